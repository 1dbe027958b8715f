// The floor for start-up measurements: an Ionic app shell with nothing in it but one card.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonCard, IonContent, IonHeader, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonCard],
  template: `<ion-app>
    <ion-header
      ><ion-toolbar><ion-title>Leer</ion-title></ion-toolbar></ion-header
    >
    <ion-content><ion-card class="blank-card">Leer</ion-card></ion-content>
  </ion-app>`,
})
class BlankShell {}

bootstrapApplication(BlankShell, { providers: [provideIonicAngular()] }).catch((err: unknown) => console.error(err));
