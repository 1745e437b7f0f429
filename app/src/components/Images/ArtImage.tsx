import { observer } from 'mobx-react-lite';
import styles from './ArtImage.module.css';

// The app's pictures as scripts/renderArt.ts renders them: a WebP where the browser takes it, the
// PNG of the same name otherwise. The size is the file's own, declared so the page keeps its
// place before the file arrives (the CSS still sizes the element).
export interface Art {
  name: string;
  width: number;
  height: number;
}

export const ArtPictures = {
  logoFull: { name: 'logo-full', width: 400, height: 400 },
  signInBackdrop: { name: 'TrackerBack02', width: 720, height: 400 },
  drawerBackdrop: { name: 'TrackerBack01', width: 608, height: 800 },
  account: { name: 'account', width: 200, height: 200 },
  logo: { name: 'logo', width: 192, height: 192 },
} as const satisfies Record<string, Art>;

export const artPath = (art: Art, extension: 'png' | 'webp') => `/assets/images/${art.name}.${extension}`;

interface ArtImageProps {
  art: Art;
  className?: string;
  // Empty for a decorative picture.
  alt: string;
  // The first screen's largest paint: fetched first and at once.
  priority?: boolean;
}

export const ArtImage = observer(function ArtImage({ art, className, alt, priority = false }: ArtImageProps) {
  return (
    <picture className={styles.picture}>
      <source type="image/webp" srcSet={artPath(art, 'webp')} />
      <img
        className={className}
        src={artPath(art, 'png')}
        width={art.width}
        height={art.height}
        fetchPriority={priority ? 'high' : undefined}
        loading={priority ? 'eager' : undefined}
        alt={alt}
        aria-hidden={alt === '' ? true : undefined}
      />
    </picture>
  );
});
