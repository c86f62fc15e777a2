import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from './screen-header/screen-header';

/**
 * What nearly every screen's template uses: its title bar and its content area. A screen spreads
 * this into its `imports` and names there only the further pieces it uses; the list stays this
 * short so that no screen's lazy chunk carries a component it never shows.
 */
export const SCREEN_IMPORTS = [ScreenHeaderComponent, IonContent] as const;
