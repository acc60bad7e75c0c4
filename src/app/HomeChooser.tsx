import { IonContent, IonPage } from '@ionic/react';
import type { ScreenEntry } from '@/core/navigation';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { SpinnerBlock } from '@/ui/Spinner';
import { HomeChooserModel } from './homeChooserModel';

export interface HomeChooserProps {
  userRole: string | undefined;
  isLoggedIn: boolean;
  roleHome: (role: string) => ScreenEntry;
}

export function HomeChooser({ userRole, isLoggedIn, roleHome }: HomeChooserProps) {
  const services = useServices();
  // The model starts its wait when it is created.
  useModel(() => new HomeChooserModel({ services, roleHome, userRole, isLoggedIn }));
  return (
    <IonPage data-testid="home-chooser">
      <IonContent>
        <SpinnerBlock fill />
      </IonContent>
    </IonPage>
  );
}
