import { Injectable } from '@angular/core';

/** User accounts on the content mount. */
@Injectable()
export class User {}
