import { DatePipe, registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { Evento } from '../models';
import { UtilsService } from '../services/utils.service';
import { fechaEvento, leerEvento } from './leer-evento';

registerLocaleData(localeEs, 'es');

/** One event of the guide: its picture, name, date and time, opened from the catalogue. */
@Component({
  selector: 'app-evento',
  templateUrl: './evento.page.html',
  styleUrls: ['./evento.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, DatePipe],
})
export class EventoPage {
  private readonly utils = inject(UtilsService);

  readonly evento: Evento | null;
  readonly fecha: Date | null;
  readonly foto: string | null;

  constructor() {
    const param = inject(ActivatedRoute).snapshot.queryParamMap.get('evento');
    this.evento = leerEvento(param);
    this.fecha = fechaEvento(this.evento?.fecha);
    const imagen = this.evento?.fotos?.[0]?.imagen;
    this.foto = imagen ? this.utils.apipathrestaurantes + imagen : null;
  }
}
