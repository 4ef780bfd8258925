import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';
import { precargarPrimeraPantalla } from './app/primera-pantalla';

precargarPrimeraPantalla(routes, location.pathname + location.search);
bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
