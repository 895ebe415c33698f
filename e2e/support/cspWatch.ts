import type { Page } from '@playwright/test';

/** One refusal by the page's Content Security Policy, as the page or the console reported it. */
export interface CspReport {
  source: 'event' | 'console';
  detail: string;
}

/** Collects the page's Content Security Policy refusals for the whole test. */
export class CspWatch {
  readonly reports: CspReport[] = [];
  private violationsExpected = false;

  static async on(page: Page): Promise<CspWatch> {
    const watch = new CspWatch();
    await page.exposeFunction('__kavriCspViolation', (detail: string) => watch.reports.push({ source: 'event', detail }));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __kavriCspViolation: (detail: string) => void }).__kavriCspViolation;
        void report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}: ${event.sample}`);
      });
    });
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        watch.reports.push({ source: 'console', detail: message.text() });
      }
    });
    return watch;
  }

  /** For the test that makes the policy refuse something on purpose: no check at the end. */
  expectViolations(): void {
    this.violationsExpected = true;
  }

  get checkedAtEnd(): boolean {
    return !this.violationsExpected;
  }
}
