import type { CSSProperties } from 'react';

const base = `${import.meta.env.BASE_URL}assets/images/`;

/**
 * The start-screen logo at 168 CSS pixels: WebP at 1× and 2×, the PNG for browsers without WebP. Width and
 * height are given so the page does not shift when it arrives; it is the page's first large image, so it loads
 * with high priority.
 */
export function LogoImage({ size = 168, style, alt = '' }: { size?: number; style?: CSSProperties; alt?: string }) {
  return (
    <picture style={{ display: 'block', width: size, height: size, ...style }}>
      <source type="image/webp" srcSet={`${base}logo-168.webp 168w, ${base}logo.webp 336w`} sizes={`${size}px`} />
      <img
        src={`${base}logo.png`}
        width={size}
        height={size}
        alt={alt}
        fetchPriority="high"
        decoding="async"
        style={{ display: 'block', width: size, height: size, borderRadius: '50%' }}
      />
    </picture>
  );
}
