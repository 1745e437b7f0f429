import { observer } from 'mobx-react-lite';

// The art of the sign-in screens, as rendered by scripts/renderArt.ts; its size is declared so
// the page keeps its place before the file arrives.
export const SIGN_IN_BACKDROP = {
  png: '/assets/images/TrackerBack02.png',
  webp: '/assets/images/TrackerBack02.webp',
  width: 720,
  height: 400,
} as const;

interface SignInBackdropProps {
  className?: string;
}

// The largest thing the first screen paints: fetched first and at once, WebP where the browser
// takes it. Decorative, so it has no name.
export const SignInBackdrop = observer(function SignInBackdrop({ className }: SignInBackdropProps) {
  return (
    <picture>
      <source type="image/webp" srcSet={SIGN_IN_BACKDROP.webp} />
      <img
        className={className}
        src={SIGN_IN_BACKDROP.png}
        width={SIGN_IN_BACKDROP.width}
        height={SIGN_IN_BACKDROP.height}
        fetchPriority="high"
        loading="eager"
        alt=""
      />
    </picture>
  );
});
