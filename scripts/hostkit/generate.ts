/**
 * The native host kit, generated from the module's declarations (`allUnits`), the route traits
 * and the language answers: every file under hostkit/ that is not hand-written, the module's own
 * copy of the fingerprint, and the guide's route tables. `npm run hostkit` writes them; the host
 * kit test fails when the repository holds anything else.
 */
import { moduleEntryCalls, WARM_QUERY_PARAMETER } from '../../src/bridge/module-entry';
import { allUnits } from '../../src/bridge/units';
import { fallbackLanguageAnswer, languageAnswers } from '../../src/localization/language-answers';
import { routeTraits } from '../../src/route-traits';
import { guideBlocks, withGuideBlocks } from './guide';
import { kotlinKitFile, kotlinRulesFile, kotlinUnitFile } from './kotlin';
import { fingerprintOf, GENERATED_NOTE, viewOf } from './model';
import { swiftKitFile, swiftUnitFile } from './swift';
import { swiftVectorsFile } from './swift-vectors';

export { GENERATED_NOTE };

/** Where the kit's generated files go; the hand-written ones beside them are left alone. */
export const KOTLIN_DIR = 'hostkit/android/src/main/kotlin/zeph/host';
export const SWIFT_DIR = 'hostkit/ios/Sources/ZephHost';
export const SWIFT_TESTS = 'hostkit/ios/Tests/ZephHostTests';
export const FINGERPRINT_FILE = 'src/bridge/fingerprint.ts';
export const GUIDE = 'docs/host-integration.md';

export const fingerprint = fingerprintOf(allUnits);

/** The module's built files inside the package, copied there by `npm run build`. */
export const SWIFT_RESOURCES = `${SWIFT_DIR}/Resources/zeph`;

// Tools 6.0: the package builds in Swift 6 language mode (complete concurrency checking) in an
// app of either mode. The module's files travel as one folder, as they are.
const PACKAGE_SWIFT = `// swift-tools-version:6.0
// ${GENERATED_NOTE}
import PackageDescription

let package = Package(
    name: "ZephHost",
    platforms: [.iOS(.v16)],
    products: [.library(name: "ZephHost", targets: ["ZephHost"])],
    targets: [
        .target(
            name: "ZephHost",
            path: "Sources/ZephHost",
            resources: [.copy("Resources/zeph")]
        ),
        .testTarget(name: "ZephHostTests", dependencies: ["ZephHost"], path: "Tests/ZephHostTests"),
    ],
    swiftLanguageModes: [.v6]
)
`;

/** Every generated file by its path from the repository's root. */
export function hostKitFiles(): Map<string, string> {
  const views = allUnits.map(viewOf);
  const files = new Map<string, string>();
  for (const v of views) {
    files.set(`${KOTLIN_DIR}/${v.stem}.kt`, kotlinUnitFile(v));
    files.set(`${SWIFT_DIR}/${v.stem}.swift`, swiftUnitFile(v, views));
  }
  files.set(
    `${KOTLIN_DIR}/ZephKit.kt`,
    kotlinKitFile(
      views,
      fingerprint,
      routeTraits,
      languageAnswers,
      fallbackLanguageAnswer,
      moduleEntryCalls,
      WARM_QUERY_PARAMETER,
    ),
  );
  files.set(
    `${SWIFT_DIR}/ZephKit.swift`,
    swiftKitFile(views, fingerprint, routeTraits, languageAnswers, fallbackLanguageAnswer),
  );
  files.set('hostkit/ios/Package.swift', PACKAGE_SWIFT);
  files.set(`${KOTLIN_DIR}/CodecRules.kt`, kotlinRulesFile());
  files.set(`${SWIFT_TESTS}/ZephVectors.swift`, swiftVectorsFile());
  files.set(
    FINGERPRINT_FILE,
    `// ${GENERATED_NOTE}

/**
 * A hash of the declarations that decide the bytes. The module sends it with every call; the
 * native host kit carries the one it was generated from and warns once when they differ.
 */
export const DECLARATIONS_FINGERPRINT = '${fingerprint}';
`,
  );
  return files;
}

/** The guide with its generated tables as the declarations give them now. */
export function currentGuide(markdown: string): string {
  return withGuideBlocks(markdown, guideBlocks(allUnits.map(viewOf), routeTraits));
}
