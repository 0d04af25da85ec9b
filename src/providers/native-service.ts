import { Injectable } from '@angular/core';

/** Native utilities: network, toasts, loading indicator, app version. */
@Injectable()
export class NativeService {}
