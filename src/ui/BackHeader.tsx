/*
 * Wraps an Ionic toolbar around whatever the caller passes in and keeps no state. It does not
 * navigate by itself: a tap on the arrow only calls `onBack`.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { uiTexts } from './texts';

/** The header of a pushed page: the back arrow, the title, and any buttons at the end. */
export function BackHeader({
  title,
  onBack,
  backTestId = 'back-button',
  backLabel = uiTexts.back,
  backDisabled = false,
  titleClassName,
  end,
}: {
  title: ReactNode;
  onBack: () => void;
  backTestId?: string;
  /**
   * The arrow is hidden from readers, so this label is the button's only spoken name.
   */
  backLabel?: string;
  backDisabled?: boolean;
  titleClassName?: string;
  /**
   * Left out or null, no end slot is drawn at all.
   */
  end?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={backLabel} data-testid={backTestId} disabled={backDisabled} onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
