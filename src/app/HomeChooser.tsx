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

/** Plain elements: no toolkit component has to start up for a page that lives 200 ms. */
export function HomeChooser({ userRole, isLoggedIn, roleHome }: HomeChooserProps) {
  const services = useServices();
  // The model starts its wait when it is created.
  useModel(() => new HomeChooserModel({ services, roleHome, userRole, isLoggedIn }));
  return (
    <div className="home-chooser" data-testid="home-chooser">
      <SpinnerBlock fill />
    </div>
  );
}
