import { signal, type WritableSignal } from '@angular/core';

/** A form's record as one signal per member, so a template binds each with `[(ngModel)]`. */
export type Campos<T extends object> = { readonly [K in keyof T]: WritableSignal<T[K]> };

/** The fields of a record, each starting with the record's value. */
export function campos<T extends object>(inicial: T): Campos<T> {
  const c: Partial<Record<keyof T, WritableSignal<unknown>>> = {};
  for (const k of Object.keys(inicial) as (keyof T)[]) c[k] = signal(inicial[k]);
  return c as Campos<T>;
}

/** The fields' values as one plain record, its members in the order they were created. */
export function valores<T extends object>(c: Campos<T>): T {
  const v: Partial<T> = {};
  for (const k of Object.keys(c) as (keyof T)[]) v[k] = c[k]();
  return v as T;
}
