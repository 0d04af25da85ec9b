import { Injectable } from '@angular/core';

/** Taking and picking pictures. */
@Injectable()
export class CameraProvider {}
