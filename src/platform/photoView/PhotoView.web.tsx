// A photo-store file drawn as an image. The browser cannot load the store's paths as addresses,
// so the bytes are read and shown through an object URL that is revoked when the view goes.
import { useEffect, useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';
import { files } from '../files';

export interface PhotoViewProps {
  path: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}

export function PhotoView({ path, style, accessibilityLabel }: PhotoViewProps) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    let made: string | null = null;
    files()
      .readBytes(path)
      .then((bytes) => {
        if (!current) return;
        made = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
        );
        setUri(made);
      })
      .catch(() => {
        // A file that cannot be read shows as an empty frame; the photo record is unchanged.
      });
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (!uri) return <View style={style} accessibilityLabel={accessibilityLabel} />;
  return <Image source={{ uri }} style={style} accessibilityLabel={accessibilityLabel} />;
}
