import type { ShownText } from './api';

/** A name from the library, marked as Hindi when it is written in Hindi. */
export function Name({ name, className }: { name: ShownText; className: string }) {
  return (
    <span className={className} lang={name.lang === 'hi' ? 'hi' : undefined}>
      {name.text}
    </span>
  );
}
