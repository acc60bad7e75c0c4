/*
 * Renders a plain page from its props: the counterpart's name as title, a back button, and the
 * guidance id, name and access state as text under test ids. It keeps no state and loads nothing.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useServices } from '@/core/servicesContext';
import type { ChatRoomArgs } from './guidanceDetailModel';

// Temporary: stands in for the chat room until it is built; shows what the room was opened with.
export function ChatRoomPlaceholder({ guidanceId, counterpartName, isActive }: ChatRoomArgs) {
  // Leaving goes through the shared navigator, so the component has to be rendered where the
  // services context is available.
  const { navigator } = useServices();
  // `isActive` changes only the wording here: false prints "read only".
  return (
    <IonPage data-testid="chat-room-placeholder">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="chat-room-back" onClick={() => void navigator.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{counterpartName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>The chat room is not built yet.</p>
        <p data-testid="chat-room-guidance">guidance {guidanceId}</p>
        <p data-testid="chat-room-counterpart">counterpart {counterpartName}</p>
        <p data-testid="chat-room-active">{isActive ? 'active' : 'read only'}</p>
      </IonContent>
    </IonPage>
  );
}
