// The owner's invisible copy of the bar's tool row: the placing window measures it for the bar's height.
import './footerEditor.css';

/** `unit`: the owner's layout unit as a CSS length (the document's rem unless it set its own). */
export function EditorMeasure(props: { unit?: string }) {
  return <div class="editor fe-measure" style={{ '--u': props.unit ?? '1rem' }} aria-hidden="true" />;
}
