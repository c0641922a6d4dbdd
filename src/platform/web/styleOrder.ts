// The built page links the app's style sheet in the body, after its copy of the first screen, so
// that the copy is drawn before the sheet arrives. Style sheets of modules fetched later go to the
// head, which puts them BEFORE the app's sheet: the app's copy of a widget's base rules (a centred
// popup's width) would then win over a widget built on it (the full-screen picture viewer).
// Once the app runs, its sheets move to the head, so that every sheet fetched later comes after them.

function settled(link: HTMLLinkElement): Promise<boolean> {
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(true), { once: true });
    link.addEventListener('error', () => resolve(false), { once: true });
  });
}

/**
 * Moves the style sheets linked in the body to the head, before any sheet the head holds. A copy is
 * linked first and the original dropped once the copy is in, so the screen is never unstyled.
 */
export function appStylesFirst(doc: Document = document): Promise<void> {
  const links = [...doc.body.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')];
  const before = doc.head.querySelector('link[rel=stylesheet]');
  return Promise.all(
    links.map(async (link) => {
      const copy = link.cloneNode() as HTMLLinkElement;
      const done = settled(copy);
      doc.head.insertBefore(copy, before);
      if (await done) link.remove();
      else copy.remove();
    }),
  ).then(() => undefined);
}
