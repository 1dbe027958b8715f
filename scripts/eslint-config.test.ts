/*
 * Lints small pieces of code as if they stood at chosen paths of the project and compares the rule
 * names that come back with the expected ones. One table holds imports that must be refused, with
 * the one rule that has to report them; the other holds imports that must pass with an empty list.
 * Both loops hand their probe to problems, which asks one shared ESLint instance. ESLint starts
 * from the working directory, so the tests have to be run at the project's root.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ESLint } from 'eslint';

// The project's own lint configuration, run on a few lines placed at a path of the tree: the imports
// name real files, so the boundaries, the cycle check and the start layer's rule see what they would
// see in the code.
const eslint = new ESLint();
/**
 * ESLint gives no rule id for code it cannot parse. The text in its place makes a broken probe
 * show up in the result under a name of its own.
 */
const ruleOf = (id: string | null) => id ?? 'parse error';

/**
 * Resolves to the sorted names of the rules that reported, with each name once. The probe is not
 * written to disk: lintText takes the path as given, relative to the working directory. One text
 * gives one result, hence the single element.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code + '\n', { filePath });
  return [...new Set(result!.messages.map((message) => ruleOf(message.ruleId)))].sort();
}

const LAYER = 'boundaries/dependencies';

describe('the direction of imports', () => {
  const refused: [string, string, string, string][] = [
    [
      'the ground imports a subsystem',
      'src/core/probe.ts',
      "import { AppManagerService } from '../settings/app-manager.service';",
      LAYER,
    ],
    [
      'the start layer imports the rest of the ground',
      'src/core/start/probe.ts',
      "import { LatestValue } from '../latest-value';",
      LAYER,
    ],
    [
      'a subsystem imports one above it',
      'src/settings/probe.ts',
      "import { PushService } from '../push/push.service';",
      LAYER,
    ],
    [
      'a subsystem imports one of its own row',
      'src/account/probe.ts',
      "import { KontaktPage } from '../forms/kontakt.page';",
      LAYER,
    ],
    [
      'a subsystem imports the root shell',
      'src/startpage/probe.ts',
      "import { routes } from '../app/app.routes';",
      LAYER,
    ],
    ['the app imports the boot script', 'src/app/probe.ts', "import { boot } from '../boot/boot';", LAYER],
    [
      'the back end imports app code it does not name',
      'server/probe.ts',
      "import { ApiService } from '../src/backend/api.service.ts';",
      LAYER,
    ],
    [
      'a browser test imports a subsystem',
      'e2e/probe.ts',
      "import { PushService } from '../src/push/push.service.ts';",
      LAYER,
    ],
    [
      'the start layer imports a library',
      'src/core/start/probe.ts',
      "import { signal } from '@angular/core';",
      'no-restricted-imports',
    ],
    ['the boot script imports a library', 'src/boot/probe.ts', "import { of } from 'rxjs';", 'no-restricted-imports'],
    // sparten.ts takes its types from alg-settings.ts: importing it back closes a loop.
    [
      'two files import each other',
      'src/core/start/alg-settings.ts',
      "import { SPARTEN } from './sparten';",
      'import-x/no-cycle',
    ],
    [
      'a folder stands outside the layers',
      'src/wetter/probe.ts',
      "import { HelperService } from '../core/helper.service';",
      'boundaries/no-unknown-files',
    ],
  ];
  for (const [what, file, line, rule] of refused) {
    test(`fails when ${what}`, async () => {
      // The probe also exports the imported name, so the import counts as used and no finding
      // about an unused name joins the expected one. A line without a single name in braces has no
      // match and throws here.
      const name = line.match(/import \{ (\w+) \}/)![1];
      assert.deepEqual(await problems(file, `${line}\nexport const used = ${name};`), [rule]);
    });
  }

  const allowed: [string, string, string][] = [
    [
      'a subsystem imports the ground and one below it',
      'src/location/probe.ts',
      "import { PushService } from '../push/push.service';\nimport { HelperService } from '../core/helper.service';",
    ],
    ['the ground imports the start layer', 'src/core/probe.ts', "import { SPARTEN } from './start/sparten';"],
    [
      'the boot script imports the start layer',
      'src/boot/probe.ts',
      "import { SPARTEN } from '../core/start/sparten';",
    ],
    ['the root shell imports a subsystem', 'src/app/probe.ts', "import { isPointer } from '../news/news-records';"],
    [
      'the back end imports the page map',
      'server/probe.ts',
      "import { createSiteConfig } from '../src/portal/site-config.ts';",
    ],
    [
      'a test of the ground uses a test helper',
      'src/core/start/probe.spec.ts',
      "import { item } from '../../settings/testing-items';",
    ],
  ];
  for (const [what, file, lines] of allowed) {
    test(`passes when ${what}`, async () => {
      // An entry may hold several import lines, so the names are gathered from all of them: the
      // first entry gives used = [PushService, HelperService].
      const names = [...lines.matchAll(/import \{ (\w+) \}/g)].map((match) => match[1]);
      assert.deepEqual(await problems(file, `${lines}\nexport const used = [${names.join(', ')}];`), []);
    });
  }
});
