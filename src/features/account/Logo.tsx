import logo from '../../assets/logo.svg?raw';

/** The institute's logo, drawn from its SVG inside the page: no request of its own, no late paint. */
export function Logo({ className }: { className: string }) {
  // The markup is the packaged SVG file, never backend text.
  return <span className={className} role="img" aria-label="Nivora Judiciary logo" dangerouslySetInnerHTML={{ __html: logo }} />;
}
