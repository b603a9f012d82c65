/**
 * A box that scrolls vertically and shows a soft glow at an edge while more lies beyond it: two
 * covers in the box's own colour scroll with the content and hide the glows once an end is reached.
 */
export function scrollShadow(background: string, glow = 'rgba(105, 240, 174, 0.32)'): Record<string, string> {
  return {
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    backgroundColor: background,
    backgroundImage: [
      `linear-gradient(${background} 30%, transparent)`,
      `linear-gradient(transparent, ${background} 70%)`,
      `radial-gradient(farthest-side at 50% 0, ${glow}, transparent)`,
      `radial-gradient(farthest-side at 50% 100%, ${glow}, transparent)`,
    ].join(', '),
    backgroundPosition: 'center top, center bottom, center top, center bottom',
    backgroundRepeat: 'no-repeat',
    backgroundSize: '100% 36px, 100% 36px, 100% 14px, 100% 14px',
    backgroundAttachment: 'local, local, scroll, scroll',
  };
}
