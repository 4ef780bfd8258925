import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';

/**
 * The layout of the e-mail account screens (sign-in, registration, recovery):
 * the logo, the screen's title, then the screen's own form and buttons.
 */
@Component({
  selector: 'app-cuenta',
  template: `
    <div class="contenido">
      <img
        loading="lazy"
        class="logo animate__animated animate__fadeIn"
        src="assets/img/logo.png"
        alt="Tavolenta"
      />
      <h1>{{ titulo() }}</h1>
      <ng-content />
    </div>
  `,
  styleUrl: './cuenta.component.scss',
  // The form and buttons are the screen's, projected here: the shared look must reach them.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CuentaComponent {
  readonly titulo = input.required<string>();
}
