// The note-count trees: a block per course, fold rows for inner chapters, chapter rows with the
// note count and the unread mark. Every group is unfolded whenever new roots are drawn.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { toggleChild } from '../core/widgets/index.ts';
import { courseUnread, unreadMark } from './draw.ts';
import type { noteCountNode, noteUnreadMap } from './records.ts';
import './icons.css';
import './notes.css';

export interface NoteTreeProps {
  roots: readonly noteCountNode[];
  unread: noteUnreadMap;
  /** A tap on a chapter row: the course (root) id, the chapter id and its title. */
  onChapter(rootId: string, chapterId: string, title: string): void;
}

/** Bumps with each new `roots`, so a redrawn tree starts unfolded. */
function useDrawing(roots: readonly noteCountNode[]): number {
  const last = useRef<{ roots: readonly noteCountNode[]; n: number }>({ roots, n: 0 });
  if (last.current.roots !== roots) last.current = { roots, n: last.current.n + 1 };
  return last.current.n;
}

function Mark(props: { count: number }) {
  const text = unreadMark(props.count);
  return text === null ? null : <span class="tree-mark">{text}</span>;
}

function Num(props: { nodeNum: number }) {
  return (
    <span class="tree-num">
      <i class="icon-pencil" aria-hidden="true" />
      {String(props.nodeNum)}
    </span>
  );
}

interface RowProps {
  root: noteCountNode;
  node: noteCountNode;
  unread: noteUnreadMap;
  onChapter: NoteTreeProps['onChapter'];
  /** False for a level-2 leaf: title alone. */
  counted: boolean;
}

function ChapterRow(props: RowProps) {
  const { node } = props;
  return (
    <p class="tree-chapter" onClick={() => props.onChapter(props.root.id, node.id, node.title)}>
      <span class="tree-title">{node.title}</span>
      {props.counted && (
        <>
          <Num nodeNum={node.nodeNum} />
          <Mark count={props.unread.get(node.id) ?? 0} />
        </>
      )}
    </p>
  );
}

/** A fold row over its group; a tap folds and unfolds the group. */
export function Fold(props: { title: string; children: ComponentChildren }) {
  return (
    <div class="tree-group">
      <dl>
        <dt class="tree-fold" onClick={(e) => toggleChild(e.currentTarget)}>
          <i class="tree-arrow" aria-hidden="true" />
          <span class="tree-title">{props.title}</span>
        </dt>
        <dd>{props.children}</dd>
      </dl>
    </div>
  );
}

export function NoteTree(props: NoteTreeProps & { layout: 'phone' | 'tablet'; hideCourses?: boolean }) {
  const drawing = useDrawing(props.roots);
  const { unread, onChapter } = props;
  return (
    <div class={`note-tree note-tree-${props.layout}`}>
      {props.roots.map((root, i) => (
        <section key={`${drawing}:${i}`} class="tree-block">
          <p class="tree-course" hidden={props.hideCourses === true}>
            <span class="tree-title">{root.title}</span>
            {props.layout === 'phone' && (
              <>
                <Num nodeNum={root.nodeNum} />
                <Mark count={courseUnread(root, unread)} />
              </>
            )}
          </p>
          {root.children.map((l2) =>
            l2.isLeaf ? (
              <ChapterRow key={l2.id} root={root} node={l2} unread={unread} onChapter={onChapter} counted={false} />
            ) : (
              <Fold key={l2.id} title={l2.title}>
                {l2.children.map((l3) =>
                  l3.isLeaf ? (
                    <ChapterRow key={l3.id} root={root} node={l3} unread={unread} onChapter={onChapter} counted />
                  ) : (
                    <Fold key={l3.id} title={l3.title}>
                      {l3.children.map((l4) => (
                        <ChapterRow key={l4.id} root={root} node={l4} unread={unread} onChapter={onChapter} counted />
                      ))}
                    </Fold>
                  ),
                )}
              </Fold>
            ),
          )}
        </section>
      ))}
    </div>
  );
}

/** The two-level variant: a heading per course, a foldable group per chapter with its sub-chapter rows. */
export function NoteTreeTwoLevel(props: NoteTreeProps) {
  const drawing = useDrawing(props.roots);
  const { unread, onChapter } = props;
  return (
    <div class="note-tree note-tree-two">
      {props.roots.map((root, i) => (
        <section key={`${drawing}:${i}`} class="tree-block">
          <h3 class="tree-course">
            <span class="tree-title">{root.title}</span>
          </h3>
          {root.children.map((l2) => (
            <Fold key={l2.id} title={l2.title}>
              {l2.children.map((l3) => (
                <ChapterRow key={l3.id} root={root} node={l3} unread={unread} onChapter={onChapter} counted />
              ))}
            </Fold>
          ))}
        </section>
      ))}
    </div>
  );
}
