/*
 * Calls the plugin's transform by hand with module texts and ids, without a bundler. The id and
 * the imports decide the outcome: the toolkit's bindings lose their imports of component modules,
 * an app module that uses toolkit parts gains imports that register the elements, and other
 * modules are left as they are. Text the plugin does not recognise must stop the build with an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { ionicComponentsWithTheirScreens } from '../../build/ionicComponents';

/**
 * The hook reads its error function from this, and answers undefined for a module it leaves
 * unchanged.
 */
type Transform = (this: { error: (message: string) => never }, code: string, id: string) => { code: string } | undefined;

const plugin = ionicComponentsWithTheirScreens();
/**
 * A bundler's error ends the hook by throwing. This one does the same, so the cases can catch the
 * message with toThrow.
 */
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};
/**
 * call supplies the context as this; without it the hook could not report an error. The result is
 * cut down to the new code, or undefined if there is none.
 */
const transform = (code: string, id: string) => (plugin.transform as unknown as Transform).call(context, code, id)?.code;

/**
 * The path of the bindings' own bundle, which the plugin treats differently from app modules.
 */
const BINDINGS_ID = '/app/node_modules/@ionic/react/dist/index.js';

/** The lines of the bindings' bundle that the plugin rewrites, as @ionic/react 8.8 writes them. */
const BINDINGS = [
  "import { alertController, initialize } from '@ionic/core/components';",
  "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-accordion.js';",
  "import { defineCustomElement as defineCustomElement$2 } from 'ionicons/components/ion-icon.js';",
  "import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';",
  'const IonAccordion = createComponent("ion-accordion", undefined, undefined, defineCustomElement$1);',
].join('\n');

describe('the toolkit bindings', () => {
  it('stop importing component modules and keep everything else', () => {
    const out = transform(BINDINGS, BINDINGS_ID)!;
    expect(out).not.toMatch(/components\/ion-/);
    // The names with $1 and $2 must live on, because the createComponent lines further down still
    // refer to them.
    expect(out).toContain('const defineCustomElement$1 = () => undefined;');
    expect(out).toContain('const defineCustomElement$2 = () => undefined;');
    expect(out).toContain('const IonButton$1 = undefined;');
    // This import names the package's entry and no single component, so it must stay untouched.
    expect(out).toContain("import { alertController, initialize } from '@ionic/core/components';");
    expect(out).toContain('createComponent("ion-accordion"');
  });

  it('fail the build when the bundle no longer has the expected imports', () => {
    expect(() => transform("import { x } from '@ionic/core/components';", BINDINGS_ID)).toThrow(/layout of @ionic\/react changed/);
    // All the known lines are present, and one more in a shape the plugin does not expect, without
    // the renaming. A single import left over is enough to fail.
    const renamed = `${BINDINGS}\nimport { defineCustomElement } from '@ionic/core/components/ion-button.js';`;
    expect(() => transform(renamed, BINDINGS_ID)).toThrow(/layout of @ionic\/react changed/);
  });
});

describe("an app module's toolkit imports", () => {
  // The tag follows from the imported name, not the local one: IonButton as Button still gives
  // ion-button. A hook such as useIonModal brings the element it opens, and a type import brings
  // nothing.
  it.each([
    ["import { IonButton, IonItem } from '@ionic/react';", ['ion-button', 'ion-item']],
    ["import { useIonModal, type RefresherEventDetail } from '@ionic/react';", ['ion-modal']],
    ["import { IonButton as Button } from '@ionic/react';", ['ion-button']],
  ])('%s registers its elements', (code, tags) => {
    // Falls back to the input if the module was left unchanged, so a failure shows the code and
    // not undefined.
    const out = transform(code, '/app/src/features/x/Screen.tsx') ?? code;
    for (const tag of tags) expect(out).toContain(`import 'virtual:nvr-ion-element/@ionic/core/components/${tag}.js';`);
    // The count rules out extra registrations, such as one for RefresherEventDetail.
    expect(out.match(/virtual:nvr-ion-element/g)?.length ?? 0).toBe(tags.length);
  });

  it('brings the icon element of the ionicons package for IonIcon', () => {
    const out = transform("import { IonIcon } from '@ionic/react';", '/app/src/ui/x.tsx')!;
    expect(out).toContain("import 'virtual:nvr-ion-element/ionicons/components/ion-icon.js';");
  });

  // An unknown hook must fail loudly in the build; otherwise its overlay would have no registered
  // element at run time.
  it('refuses an overlay hook whose element it does not know', () => {
    expect(() => transform("import { useIonSomething } from '@ionic/react';", '/app/src/ui/x.tsx')).toThrow(/HOOK_ELEMENTS/);
  });

  // The first module uses the toolkit but lies in node_modules; the second is the app's own but
  // imports nothing from the toolkit. Either reason is enough to skip it.
  it('leaves other modules alone', () => {
    expect(transform("import { IonButton } from '@ionic/react';", '/app/node_modules/lib/index.js')).toBeUndefined();
    expect(transform("import { x } from 'react';", '/app/src/ui/x.tsx')).toBeUndefined();
  });
});
