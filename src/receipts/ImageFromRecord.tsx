import { Image, type ImageProps } from 'expo-image';
import type { FileOptions } from 'pocketbase';
import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { usePbFileUrl } from '@/backend/receipts';
import type { BaseRecord } from '@/backend/records';
import { Skeleton } from '@/ui';

export type ImageFromRecordProps = Omit<ImageProps, 'source'> & {
  record: BaseRecord | null | undefined;
  /** The stored file name, as the record's file field holds it. */
  filename: string | null | undefined;
  /** File address options, such as a thumbnail size. */
  options?: FileOptions;
  /** Covers the image with a placeholder while it loads. */
  showSkeleton?: boolean;
  /** Shown as the placeholder instead of the pulsing block. */
  customLoading?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
};

type ImageAtProps = Omit<ImageFromRecordProps, 'record' | 'filename' | 'options'> & { url: string };

/** The image at one address, with its own loading state: a new address starts afresh. */
function ImageAt({ url, showSkeleton = true, customLoading, containerStyle, style, ...imageProps }: ImageAtProps) {
  const [isLoading, setIsLoading] = useState(true);
  const [hasFailed, setHasFailed] = useState(false);
  const handleError = () => {
    setIsLoading(false);
    setHasFailed(true);
  };
  return (
    <View style={[styles.container, containerStyle]}>
      {hasFailed ? null : (
        <Image
          {...imageProps}
          source={{ uri: url }}
          style={[styles.fill, style]}
          onLoadStart={() => setIsLoading(true)}
          onLoad={() => setIsLoading(false)}
          onError={handleError}
        />
      )}
      {showSkeleton && isLoading ? (
        <View style={styles.cover} accessibilityLabel="Loading photo">
          {customLoading ?? <Skeleton style={styles.fill} />}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The image of a file stored in a record. It takes no room until the file's address is known; a
 * placeholder covers it while it loads, and a photo that fails to load leaves its place empty.
 */
export function ImageFromRecord({ record, filename, options, ...props }: ImageFromRecordProps) {
  const { url } = usePbFileUrl(record, filename, options);
  return url ? <ImageAt key={url} url={url} {...props} /> : null;
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
