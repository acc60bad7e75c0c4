/*
 * Looks up a file's kind from its name alone and hands that kind's icon and colour to an
 * `IonIcon`.
 */
import { IonIcon } from '@ionic/react';
import { FILE_KINDS, fileKindOf } from './fileKind';
import './ui.css';

export function FileKindIcon({ name }: { name: string }) {
  const kind = fileKindOf(name);
  const { icon, colour } = FILE_KINDS[kind];
  return (
    <IonIcon
      icon={icon}
      className="file-kind-icon"
      data-kind={kind}
      data-colour={colour}
      aria-hidden="true"
    />
  );
}
