export const mentaroLogoSrc = "./assets/tovrin-logo-small.png";

export interface MentaroMarkProps {
  size?: number;
}

/** The adviser's mark beside its replies; decoration only, so screen readers skip it. */
export function MentaroMark({ size = 28 }: MentaroMarkProps) {
  return (
    <span className="mentaro-mark" aria-hidden="true" style={{ width: size, height: size }}>
      <img src={mentaroLogoSrc} alt="" width={size} height={size} />
    </span>
  );
}
