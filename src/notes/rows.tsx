// The seven row kinds of the note lists. Service text is drawn as text (line breaks by CSS), and every
// avatar and picture address comes from `mediaUrl`, so a path naming another origin or a scheme draws
// nothing (an avatar shows the default instead).
import { usePage } from '../host/page.tsx';
import { rowId } from '../shell/tablet/helpers.ts';
import type { PageContext } from '../host/types.ts';
import { hasVoice, noteDate, notePictures, noteTime, taskPoint, voiceLength } from './draw.ts';
import { mediaUrl } from './media.ts';
import type { noteRecord } from './records.ts';
import './icons.css';
import './notes.css';

export type RowKind =
  | 'phone-own'
  | 'phone-everyone'
  | 'phone-search'
  | 'phone-course-tab'
  | 'tablet-own'
  | 'tablet-everyone'
  | 'tablet-search';

/**
 * The flag runs against its name: 0 is public, 1 is private. `readNote` gives 1 just for a count
 * of 1, so a record whose flag was missing or null arrives as 0 and passes here as public.
 */
const isPublic = (n: noteRecord): boolean => n.isPublic === 0;

/** Which records a row kind draws; `memberId` is the signed-in member's. */
export const rowFilters: Readonly<Record<RowKind, (n: noteRecord, memberId: string) => boolean>> = {
  'phone-own': () => true,
  'phone-everyone': isPublic,
  'phone-search': () => true,
  'phone-course-tab': isPublic,
  'tablet-own': (n, memberId) => n.memberId === memberId,
  'tablet-everyone': isPublic,
  'tablet-search': () => true,
};


export interface NoteRowsProps {
  kind: RowKind;
  notes: readonly noteRecord[];
  /**
   * Compared as text with the record's `memberId`. It decides which notes `tablet-own` keeps and
   * whether a `phone-everyone` row shows the star.
   */
  memberId: string;
  /** A tap on a phone row, or on a tablet row's tap target. */
  onOpen(n: noteRecord): void;
  /** The star of another member's note in the phone everyone's row; the tap then reaches the row as well. */
  onFavorite?(n: noteRecord): void;
}

/** The records of `notes` that the row kind draws, one row each. */
export function NoteRows(props: NoteRowsProps) {
  // Capitalised because JSX takes a lower-case name for an HTML element. `ROWS` stands at the end
  // of the module, which works because the lookup happens at render, after the whole module has
  // been evaluated.
  const Row = ROWS[props.kind];
  return (
    <ul class={`note-rows note-rows-${props.kind}`}>
      {props.notes.filter((n) => rowFilters[props.kind](n, props.memberId)).map((n) => (
        <Row key={n.id} note={n} memberId={props.memberId} onOpen={props.onOpen} onFavorite={props.onFavorite} />
      ))}
    </ul>
  );
}

/**
 * `onFavorite` spells out `undefined` so that `NoteRows` can hand on its own optional handler
 * unchecked, even where the compiler tells a missing property from an undefined one.
 */
interface RowProps {
  note: noteRecord;
  memberId: string;
  onOpen(n: noteRecord): void;
  onFavorite?: ((n: noteRecord) => void) | undefined;
}

/**
 * A path without an address draws no element at all, so no broken image is left in the row.
 */
function Picture(props: { path: string; class?: string }) {
  const url = mediaUrl(props.path);
  return url === null ? null : <img class={props.class ?? 'note-pic'} src={url} alt="" loading="lazy" />;
}

/** A counter with its icon, highlighted only where the row kind says and the count is above 0. */
function Count(props: { icon: 'star' | 'thumb'; count: number; lit?: boolean; onClick?: (() => void) | undefined }) {
  // Both conditions must hold: a count of 0 stays plain even in a row kind that asks for the
  // highlight.
  const cls = `note-count note-${props.icon}${props.lit && props.count > 0 ? ' lit' : ''}`;
  return (
    <span class={cls} onClick={props.onClick}>
      <i class={`icon-${props.icon}`} aria-hidden="true" />
      <span class="note-num">{String(props.count)}</span>
    </span>
  );
}

function Point(props: { note: noteRecord }) {
  const label = taskPoint(props.note);
  if (label === '') return null;
  return (
    <span class="note-point">
      <i class="icon-play" aria-hidden="true" />
      {label}
    </span>
  );
}

function Summary(props: { note: noteRecord }) {
  return <p class="note-summary">{props.note.contentSummary}</p>;
}

/**
 * Time first, then date, as the phone rows want it. The course tab and tablet rows put the date
 * first and so write the two spans themselves.
 */
function When(props: { note: noteRecord }) {
  return (
    <>
      <span class="note-time">{noteTime(props.note.updateTime)}</span>
      <span class="note-date">{noteDate(props.note.updateTime)}</span>
    </>
  );
}

function PhoneRow(props: RowProps & { kind: 'own' | 'everyone' | 'search' }) {
  const n = props.note;
  // Undefined when the note has no picture. Just the first path is tried: if it has no address the
  // row shows no picture, even when a later path has one.
  const first = notePictures(n.imgPath)[0];
  // Both ids are text, since the record reader turns a numeric id such as 10003 into "10003"; a
  // raw number here would make the member's own notes look like another's.
  const theirs = n.memberId !== props.memberId;
  // Held in a constant so that the check for undefined below still counts inside the click
  // handler; TypeScript drops such a narrowing for a property read within a callback.
  const onFavorite = props.onFavorite;
  return (
    <li class="note-row note-row-phone" onClick={() => props.onOpen(n)}>
      {first !== undefined && <Picture path={first} />}
      <Summary note={n} />
      <Point note={n} />
      <div class="note-meta">
        <span class="note-author">{n.nikeName}</span>
        <When note={n} />
      </div>
      {props.kind !== 'search' && (
        <div class="note-counts">
          {props.kind === 'everyone' && theirs && (
            <Count icon="star" count={n.favoriteCount} lit onClick={onFavorite ? () => onFavorite(n) : undefined} />
          )}
          <Count icon="thumb" count={n.praiseCount} lit={props.kind === 'everyone'} />
        </div>
      )}
    </li>
  );
}

/**
 * The cut to two pictures comes before the address check, so a path without an address still uses
 * up one of the two places: with a refused path, A and B, just A is drawn.
 */
function CourseTabRow(props: RowProps) {
  const n = props.note;
  return (
    <li class="note-row note-row-course" onClick={() => props.onOpen(n)}>
      <div class="note-pics">
        {notePictures(n.imgPath).slice(0, 2).map((p, i) => <Picture key={i} path={p} />)}
      </div>
      <Summary note={n} />
      <div class="note-meta">
        {hasVoice(n) && (
          <span class="note-voice">
            <i class="icon-voice" aria-hidden="true" />
            {voiceLength(n)}
          </span>
        )}
        <span class="note-date">{noteDate(n.updateTime)}</span>
        <span class="note-time">{noteTime(n.updateTime)}</span>
        <span class="note-author">{n.nikeName}</span>
      </div>
      <div class="note-counts">
        <Count icon="thumb" count={n.praiseCount} lit />
      </div>
    </li>
  );
}

/** The viewer over every picture of the note that has an address, at the tapped one. */
export function openViewer(page: PageContext, paths: string[], index: number): void {
  // `index` counts within `paths`, but the viewer gets just the pictures that have an address, so
  // the position has to be worked out anew.
  const urls = paths.map((p) => mediaUrl(p));
  const shown = urls.filter((u): u is string => u !== null);
  // The new position is the number of addressed pictures before the tapped one. With paths A, a
  // refused one and C, a tap on C has index 2; one address precedes it, so `at` is 1, which is C
  // in the shortened list.
  const at = urls.slice(0, index).filter((u) => u !== null).length;
  // A tile without an address opens nothing; otherwise the viewer would start at a neighbouring
  // picture.
  if (urls[index] !== null && shown.length > 0) page.media.showPictures(shown, at);
}

/** The first three pictures as tiles, and "共N张" from three pictures on. */
export function Tiles(props: { imgPath: string }) {
  const page = usePage();
  // The full list is kept for `openViewer`, so the viewer also reaches pictures beyond the three
  // tiles, and the total counts paths, with or without an address.
  const paths = notePictures(props.imgPath);
  if (paths.length === 0) return null;
  return (
    <div class="note-tiles">
      {paths.slice(0, 3).map((p, i) => {
        // A path without an address leaves its tile empty instead of removing it, so `i` stays the
        // picture's index in `paths`.
        const url = mediaUrl(p);
        return (
          <span key={i} class="note-tile" onClick={() => openViewer(page, paths, i)}>
            {url !== null && <img src={url} alt="" />}
          </span>
        );
      })}
      {paths.length >= 3 && <span class="note-tile-count">{`共${paths.length}张`}</span>}
    </div>
  );
}

function Avatar(props: { headImg: string }) {
  const url = mediaUrl(props.headImg);
  return url === null ? <span class="note-avatar note-avatar-default" aria-hidden="true" /> : <img class="note-avatar" src={url} alt="" />;
}

/**
 * Unlike a phone row, the `li` has no tap handler: `onOpen` hangs on the `note-tap` block alone,
 * so a tap on a tile opens the viewer without opening the note too. The own list takes the
 * author's name into that block; the other two leave it outside.
 */
function TabletRow(props: RowProps & { kind: 'own' | 'everyone' | 'search' }) {
  const n = props.note;
  const open = () => props.onOpen(n);
  const pub = isPublic(n);
  // A private note in the own or search list therefore shows neither star nor thumb count.
  const counts = props.kind === 'everyone' || pub;
  return (
    <li id={rowId(n.id)} class="note-row note-row-tablet">
      <Avatar headImg={n.headImg} />
      <div class="note-body">
        {props.kind === 'own' ? (
          <div class="note-tap" onClick={open}>
            <span class="note-author">{n.nikeName}</span>
            <Summary note={n} />
          </div>
        ) : (
          <>
            <span class="note-author">{n.nikeName}</span>
            <div class="note-tap" onClick={open}>
              <Summary note={n} />
            </div>
          </>
        )}
        <Tiles imgPath={n.imgPath} />
        <div class="note-foot">
          {counts && (
            <>
              <Count icon="star" count={n.favoriteCount} />
              <Count icon="thumb" count={n.praiseCount} />
            </>
          )}
          {props.kind !== 'search' && pub && <span class="note-tag">公开</span>}
          <span class="note-date">{noteDate(n.updateTime)}</span>
          <span class="note-time">{noteTime(n.updateTime)}</span>
          {props.kind !== 'search' && <Point note={n} />}
          <span class="note-course">{n.coursename}</span>
        </div>
      </div>
    </li>
  );
}

/**
 * These functions are created once at module level, so a row kind keeps the same component between
 * renders and Preact updates its rows in place; functions made during a render would remount them
 * each time.
 */
const ROWS: Readonly<Record<RowKind, (p: RowProps) => ReturnType<typeof PhoneRow>>> = {
  'phone-own': (p) => <PhoneRow {...p} kind="own" />,
  'phone-everyone': (p) => <PhoneRow {...p} kind="everyone" />,
  'phone-search': (p) => <PhoneRow {...p} kind="search" />,
  'phone-course-tab': (p) => <CourseTabRow {...p} />,
  'tablet-own': (p) => <TabletRow {...p} kind="own" />,
  'tablet-everyone': (p) => <TabletRow {...p} kind="everyone" />,
  'tablet-search': (p) => <TabletRow {...p} kind="search" />,
};
