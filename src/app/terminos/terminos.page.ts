/*
 * Shows a static page inside the Ionic header and content frame, handing its template one value
 * from the environment settings.
 */
import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { environment } from '../../environments/environment';
import { VolverComponent } from '../navegacion/volver.component';

/** The guide's terms of use, linked from the welcome and registration screens. */
@Component({
  selector: 'app-terminos',
  templateUrl: './terminos.page.html',
  styleUrls: ['./terminos.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, VolverComponent, IonTitle, IonContent],
})
export class TerminosPage {
  /**
   * Not private, since an Angular template cannot bind to a private member; the value is fixed by
   * the environment the build uses.
   */
  readonly contacto = environment.contactEmail;
}
