import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';
import { precargarPrimeraPantalla } from './app/primera-pantalla';

precargarPrimeraPantalla(routes, location.pathname + location.search);
// The app starts in a task of its own: evaluating the modules and starting the app in one
// would hold a phone's main thread for both at once.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
});
