import { argb, withOpacity } from '../../utils/color';

interface Props {
  // ARGB; the theme's progress colour when absent.
  color?: number;
  label: string;
}

// An indeterminate spinner, announced by its label.
export function CircularProgress({ color, label }: Props) {
  const style =
    color === undefined
      ? undefined
      : { borderColor: argb(withOpacity(color, 0.2)), borderTopColor: argb(color) };
  return <div className="circular-progress" style={style} role="progressbar" aria-label={label} />;
}
