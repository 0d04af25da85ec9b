import { Injectable } from '@angular/core';

/** The content catalogue. */
@Injectable()
export class BookProvider {}
