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
import { arrowBack, personCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { usePage } from './pageContext';
import { useRoleHome } from './roleHome';

interface PendingProps {
  /** The route or slot this page stands in for. */
  route: string;
  /** Facts the real screen will receive, shown so a tester can see what arrived. */
  details?: string[];
}

// Temporary: stands in for screens that other parts of the app have not delivered yet.
export function PendingScreen({ route, details = [] }: PendingProps) {
  const page = usePage();
  return (
    <PendingPage testId="pending-screen" route={route} details={details}>
      <IonButton aria-label="Back" data-testid="back-button" onClick={() => void page.back()}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </PendingPage>
  );
}

// Temporary: a tab page that is not delivered yet; its avatar opens the drawer as real tabs will.
export function PendingTab({ route, details = [] }: PendingProps) {
  const home = useRoleHome();
  return (
    <PendingPage testId="pending-tab" route={route} details={details}>
      <IonButton aria-label="Open menu" data-testid="open-drawer" onClick={() => home?.openDrawer()}>
        <IonIcon slot="icon-only" icon={personCircleOutline} />
      </IonButton>
    </PendingPage>
  );
}

function PendingPage({
  testId,
  route,
  details,
  children,
}: {
  testId: string;
  route: string;
  details: string[];
  children: ReactNode;
}) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">{children}</IonButtons>
          <IonTitle>{route}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <PendingBody route={route} details={details} />
      </IonContent>
    </IonPage>
  );
}

function PendingBody({ route, details }: { route: string; details: string[] }) {
  return (
    <>
      <p>
        <strong data-testid="pending-route">{route}</strong> is not built yet.
      </p>
      {details.map((d) => (
        <p key={d} className="pending-detail">
          {d}
        </p>
      ))}
    </>
  );
}
