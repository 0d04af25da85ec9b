import { Injectable } from '@angular/core';

/** Notices, release check and permission requests. */
@Injectable()
export class Helper {}
