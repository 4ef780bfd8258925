/*
 * Draws a status line from two answers of the injected `Conexion`: one decides whether the
 * paragraph exists at all, the other only picks its sentence. Height and top padding both grow by
 * the top safe-area inset, so the text keeps its own band (28px by default) below it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Conexion } from '../../services/conexion';

/** One line above every screen while the data shown may be old (no network, or a stored catalogue). */
@Component({
  selector: 'app-aviso-conexion',
  template: `
    @if (conexion.datosPuedenSerViejos()) {
      <p class="aviso" role="status">
        {{
          conexion.enLinea()
            ? 'No se pudo actualizar el catálogo: los datos pueden no estar al día.'
            : 'Sin conexión: los datos pueden no estar al día.'
        }}
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .aviso {
      margin: 0;
      box-sizing: border-box;
      height: calc(var(--alto-aviso-conexion, 28px) + var(--ion-safe-area-top, 0px));
      padding: var(--ion-safe-area-top, 0px) 12px 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-dark, #222);
      color: var(--ion-color-dark-contrast, #fff);
      font-size: 13px;
      line-height: 1.2;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AvisoConexionComponent {
  /**
   * Protected, not private, because the template reads it.
   */
  protected readonly conexion = inject(Conexion);
}
