import Svg, { Path } from 'react-native-svg';

import type { IconProps } from '@/ui/icons';
import { theme } from '@/ui/theme';

// Plain one-colour marks of our own drawing, sized and coloured like the kit's line icons. They sit
// inside labelled buttons, so screen readers read the label and never the drawing.

export function GoogleLogo({ size = 20, color = theme.colors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M18.4 5.6A9 9 0 1 0 21 12h-9" stroke={color} strokeWidth={3} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export function AppleLogo({ size = 20, color = theme.colors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 7.5c-1.2-.9-2.3-1.2-3.4-1.2C5.9 6.3 4 8.6 4 11.8 4 16 7 21 9.3 21c1 0 1.6-.6 2.7-.6s1.7.6 2.7.6C17 21 20 16 20 11.8c0-3.2-1.9-5.5-4.6-5.5-1.1 0-2.2.3-3.4 1.2Z"
        fill={color}
      />
      <Path d="M12.5 6c0-2 1.3-3.5 3.3-4 .1 2-1.3 3.6-3.3 4Z" fill={color} />
    </Svg>
  );
}
