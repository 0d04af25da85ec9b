import { Injectable } from '@angular/core';

/** The client of the church mount. */
@Injectable()
export class Church {}
