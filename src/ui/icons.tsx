import type { LucideIcon, LucideProps } from 'lucide-react-native';
import ArrowLeftGlyph from 'lucide-react-native/icons/arrow-left';
import CameraGlyph from 'lucide-react-native/icons/camera';
import CheckGlyph from 'lucide-react-native/icons/check';
import ChevronDownGlyph from 'lucide-react-native/icons/chevron-down';
import ChevronLeftGlyph from 'lucide-react-native/icons/chevron-left';
import ImageGlyph from 'lucide-react-native/icons/image';
import LoaderCircleGlyph from 'lucide-react-native/icons/loader-circle';
import MailGlyph from 'lucide-react-native/icons/mail';
import MessageSquareTextGlyph from 'lucide-react-native/icons/message-square-text';
import PencilGlyph from 'lucide-react-native/icons/pencil';
import PlusGlyph from 'lucide-react-native/icons/plus';
import RocketGlyph from 'lucide-react-native/icons/rocket';
import Share2Glyph from 'lucide-react-native/icons/share-2';
import Trash2Glyph from 'lucide-react-native/icons/trash-2';
import UserPlusGlyph from 'lucide-react-native/icons/user-plus';
import UsersGlyph from 'lucide-react-native/icons/users';
import XGlyph from 'lucide-react-native/icons/x';
import { useContext } from 'react';
import { type ColorValue, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { TextStyleContext } from './text';
import { colors } from './theme';

export type IconProps = Omit<LucideProps, 'size' | 'color' | 'strokeWidth' | 'style'> & {
  /** Width and height in dp. */
  size?: number;
  color?: ColorValue;
  strokeWidth?: number;
  /** Extra style; its text colour colours the icon when no `color` is given. */
  style?: StyleProp<TextStyle>;
};

export type Icon = (props: IconProps) => React.JSX.Element;

/**
 * Wraps a line glyph so that, like text, it takes its colour from its own style or from the
 * container's default text style (a button's label colour, for instance).
 */
function createIcon(Glyph: LucideIcon, name: string): Icon {
  function KitIcon({ size = 24, color, strokeWidth = 2, style, ...props }: IconProps) {
    const inherited = useContext(TextStyleContext);
    const { color: styleColor, ...viewStyle } = StyleSheet.flatten([inherited, style]) ?? {};
    return (
      <Glyph
        size={size}
        color={color ?? styleColor ?? colors.foreground}
        strokeWidth={strokeWidth}
        {...props}
        style={viewStyle}
      />
    );
  }
  KitIcon.displayName = name;
  return KitIcon;
}

export const ArrowLeft = createIcon(ArrowLeftGlyph, 'ArrowLeft');
export const Camera = createIcon(CameraGlyph, 'Camera');
export const Check = createIcon(CheckGlyph, 'Check');
export const ChevronDown = createIcon(ChevronDownGlyph, 'ChevronDown');
export const ChevronLeft = createIcon(ChevronLeftGlyph, 'ChevronLeft');
export const Image = createIcon(ImageGlyph, 'Image');
export const LoaderCircle = createIcon(LoaderCircleGlyph, 'LoaderCircle');
export const Mail = createIcon(MailGlyph, 'Mail');
export const MessageSquareText = createIcon(MessageSquareTextGlyph, 'MessageSquareText');
export const Pencil = createIcon(PencilGlyph, 'Pencil');
export const Plus = createIcon(PlusGlyph, 'Plus');
export const Rocket = createIcon(RocketGlyph, 'Rocket');
export const Share2 = createIcon(Share2Glyph, 'Share2');
export const Trash2 = createIcon(Trash2Glyph, 'Trash2');
export const UserPlus = createIcon(UserPlusGlyph, 'UserPlus');
export const Users = createIcon(UsersGlyph, 'Users');
export const X = createIcon(XGlyph, 'X');
