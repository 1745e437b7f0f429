// Contrast between two opaque colours (ARGB), as the accessibility guidelines measure it.
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function luminance(value: number): number {
  const channel = (shift: number) => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

// Normal-size text needs 4.5:1 to be read.
const readable = 4.5;

// The design's label colour where it can be read on the background, else the darker one.
export function readableLabel(background: number, label: number, darker: number): number {
  return contrastRatio(background, label) >= readable ? label : darker;
}
