/*
 * Turns the event JSON carried in the `evento` query parameter into the values the page shows.
 * Everything happens once, in the constructor: the record is parsed first, and date, picture,
 * price and map link are then derived from it. The route is read as a snapshot, so a later change
 * of the query parameters leaves a live page as it is.
 */
import { DatePipe, registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { Evento } from '../models';
import { environment } from '../../environments/environment';
import { urlImagen } from '../services/backend-codec';
import { VolverComponent } from '../navegacion/volver.component';
import { UtilsService } from '../services/utils.service';
import { fechaEvento, leerEvento, mapaDireccion, precioEvento } from './leer-evento';

// Runs as the module loads, ahead of any instance: `DatePipe` throws for a locale whose data is
// not registered.
registerLocaleData(localeEs, 'es');

/**
 * One event of the guide, opened from the catalogue: picture, name, date and time,
 * description, place, address (opening a web map) and entrance price.
 */
@Component({
  selector: 'app-evento',
  templateUrl: './evento.page.html',
  styleUrls: ['./evento.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, VolverComponent, IonTitle, IonContent, DatePipe],
})
export class EventoPage {
  private readonly utils = inject(UtilsService);

  readonly evento: Evento | null;
  readonly fecha: Date | null;
  readonly foto: string | null;
  readonly precio: string | null;
  readonly mapa: string | null;

  constructor() {
    const param = inject(ActivatedRoute).snapshot.queryParamMap.get('evento');
    // Null for an unusable parameter, hence the `?.` below; the date, price and map helpers turn
    // the resulting undefined into null too.
    this.evento = leerEvento(param);
    this.fecha = fechaEvento(this.evento?.fecha);
    this.foto = urlImagen(this.utils.apipathrestaurantes, this.evento?.fotos?.[0]?.imagen);
    this.precio = precioEvento(this.evento?.precio);
    this.mapa = mapaDireccion(environment.mapsSearchUrl, this.evento?.direccion);
  }
}
