import { Injectable } from '@angular/core';
import { EDITION, type EditionConfig } from '../../edition/edition';

/** Exposes the edition configuration to screens and services. */
@Injectable({ providedIn: 'root' })
export class BuildProvider {
  readonly data: EditionConfig = EDITION;
}
