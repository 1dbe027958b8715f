import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

export interface ScriptEntry {
  loaded: boolean;
  id: string | null;
  src: string;
}

export interface ScriptLoadResult {
  script: string;
  loaded: boolean;
  status: 'Already Loaded' | 'Loaded';
}

/** Adds scripts to the running app by name; "custom" carries the address of its latest load. */
@Injectable({ providedIn: 'root' })
export class ScriptLoader {
  private readonly document = inject(DOCUMENT);

  // The two platform scripts are part of the page itself and never loaded from here.
  private readonly registry: Record<string, ScriptEntry> = {
    custom: { loaded: false, id: null, src: '' },
    capacitor: { loaded: true, id: null, src: 'capacitor.js' },
    cordova: { loaded: true, id: null, src: 'cordova.js' },
  };

  /** The registry by name; only `load` changes it. */
  get scripts(): Readonly<Record<string, Readonly<ScriptEntry>>> {
    return this.registry;
  }

  load(name: string, src?: string): Promise<ScriptLoadResult> {
    const entry = this.registry[name];
    if (!entry) return Promise.resolve({ script: name, loaded: false, status: 'Loaded' });
    if (name === 'custom') {
      entry.src = src ?? '';
      entry.loaded = false;
    }
    if (entry.loaded) return Promise.resolve({ script: name, loaded: true, status: 'Already Loaded' });
    return new Promise((resolve) => {
      const script = this.document.createElement('script');
      script.id = String(Math.random()).split('.')[1] ?? '0';
      script.src = entry.src;
      script.async = true;
      entry.id = script.id;
      // A script has run when it has loaded: its element can go, or every start page and login page
      // of a long session would leave another copy behind. What it defined stays.
      script.onload = () => {
        script.remove();
        entry.loaded = true;
        resolve({ script: name, loaded: true, status: 'Loaded' });
      };
      script.onerror = () => {
        script.remove();
        resolve({ script: name, loaded: false, status: 'Loaded' });
      };
      this.document.body.appendChild(script);
    });
  }
}
