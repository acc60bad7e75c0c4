import { IonIcon } from '@ionic/react';
import { cloudUploadOutline, trashOutline } from 'ionicons/icons';
import { fill } from '@/core/texts';
import { FileKindIcon } from './FileKindIcon';
import { uiTexts } from './texts';
import './ui.css';

/** Test ids of the box's parts; a file row is `<file>-<i>`, its size `<file>-<i>-size`, its delete button `<remove>-<i>`. */
export interface AttachmentBoxIds {
  box: string;
  text: string;
  file: string;
  remove: string;
}

/**
 * The tappable upload box (its text says how many files are chosen) and one row per chosen file: the icon of
 * its kind, the name on one line, optionally its size, and a delete button.
 */
export function AttachmentBox({
  text,
  hint,
  onPick,
  files,
  sizeText,
  onRemove,
  ids,
}: {
  text: string;
  hint: string;
  onPick: () => void;
  files: readonly { name: string; size: number }[];
  /** Shown under the name when given. */
  sizeText?: (bytes: number) => string;
  onRemove: (index: number) => void;
  ids: AttachmentBoxIds;
}) {
  return (
    <div className="attachment-box">
      <button type="button" className="attachment-pick" data-testid={ids.box} onClick={onPick}>
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        <strong data-testid={ids.text}>{text}</strong>
        <small>{hint}</small>
      </button>
      {files.map((file, i) => (
        <div key={`${i}-${file.name}`} className="attachment-file" data-testid={`${ids.file}-${i}`}>
          <FileKindIcon name={file.name} />
          <span className="attachment-file-text">
            <strong className="one-line">{file.name}</strong>
            {sizeText && <small data-testid={`${ids.file}-${i}-size`}>{sizeText(file.size)}</small>}
          </span>
          <button
            type="button"
            className="attachment-remove"
            aria-label={fill(uiTexts.remove, { name: file.name })}
            data-testid={`${ids.remove}-${i}`}
            onClick={() => onRemove(i)}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
}
