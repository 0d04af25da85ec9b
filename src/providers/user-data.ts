import { Injectable } from '@angular/core';

/** Login state kept on the device, with the login events. */
@Injectable()
export class UserData {}
