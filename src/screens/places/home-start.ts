// When home does its start's work, so that its first frame waits for none of
// it: what it is drawn with first, when its content is read afresh, when its
// pictures are cleaned and when the maps script runs (docs/start-up.md).
import { arrivedAhead, type StoredDocument } from '../../services/backend.ts';
import { records } from '../../shell/records.ts';
import { afterFirstScreen, afterNextPaint, holdFirstScreenWork } from '../../shell/first-screen.ts';
import { whenMapsReady } from '../../shell/maps-readiness.ts';
import { HOME_DOCUMENT, type HomeLink } from '../../logic/home-links.ts';
import { cleanedPicture, cleanPictures, loadPictureCleaner } from './link-pictures.ts';

export interface HomeStart {
  /** The document read ahead at start, when it has arrived: drawn at once. */
  readonly arrived: StoredDocument | null;
  /** Else the links last read, drawn until the fresh read replaces them. */
  readonly lastRead: HomeLink[] | null;
  /**
   * Drawn with placeholders, home holds the start's other downloads back
   * until its content is in: call this once it is drawn or its read failed.
   */
  readonly release: () => void;
}

/** What home is drawn with first. */
export function homeStart(): HomeStart {
  const arrived = arrivedAhead(HOME_DOCUMENT.collection, HOME_DOCUMENT.id);
  const lastRead = arrived ? null : records.homeLinks.get();
  return { arrived, lastRead, release: arrived || lastRead ? () => {} : holdFirstScreenWork() };
}

/**
 * The fresh read: at once over placeholders; over content already drawn, once
 * the first screen is shown, so that it does not compete with drawing it.
 */
export function readWhenDue(start: HomeStart, read: () => void): void {
  if (start.lastRead) afterFirstScreen(read);
  else read();
}

/** Running the maps script waits for home's first frame: nothing on it needs the service to be drawn. */
export function whenMapsReadyAfterFrame(ready: () => void, failed: () => void): void {
  afterNextPaint(() => void whenMapsReady().then(ready, failed));
}

/**
 * The titles come first; the pictures, which take a while to clean, after the
 * next frame. Gives the trigger: it does nothing while a cleaning is under way
 * or when every picture is clean; `cleaned` runs when one was cleaned. A failed
 * load of the cleaner leaves the placeholders, and the next trigger tries again.
 */
export function pictureCleaning(pictures: () => readonly string[], cleaned: () => void): () => void {
  let cleaning = false;
  return () => {
    if (cleaning || pictures().every((picture) => cleanedPicture(picture) !== null)) return;
    cleaning = true;
    afterNextPaint(() => {
      loadPictureCleaner().then(
        () => {
          cleaning = false;
          if (cleanPictures(pictures())) cleaned();
        },
        () => (cleaning = false),
      );
    });
  };
}
