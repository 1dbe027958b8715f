import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet, NavController, Platform } from '@ionic/angular';
import { HelperService } from './helper.service';

// Kept apart: every rendered app leaves a document listener for the back button behind.
describe('hardware back button', () => {
  it('registers at priority 10, logs and goes back only when there is a screen to go back to', () => {
    const subscribe = vi.fn();
    const back = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: subscribe } } },
        { provide: NavController, useValue: { back } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const helper = TestBed.inject(HelperService);
    let canGoBack = false;
    helper.useOutlet({ canGoBack: () => canGoBack } as unknown as IonRouterOutlet);
    helper.initBackButton();
    const [priority, handler] = subscribe.mock.calls[0] as [number, () => void];
    expect(priority).toBe(10);
    handler();
    expect(back).not.toHaveBeenCalled();
    canGoBack = true;
    handler();
    expect(back).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Hardware BackButton Event');
  });
});
