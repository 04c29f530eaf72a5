// The host kit as an Android library: `include(":zeph")` with
// `project(":zeph").projectDir = file("path/to/zeph-module/hostkit/android")` in settings.gradle.kts,
// then `implementation(project(":zeph"))`. Its assets (src/main/assets/zeph/) are the module's built
// files, written there by the module's `npm run build`.
plugins {
    id("com.android.library") version "8.7.3"
    id("org.jetbrains.kotlin.android") version "2.1.0"
}

android {
    namespace = "zeph.host"
    compileSdk = 35
    defaultConfig {
        minSdk = 24
        consumerProguardFiles("consumer-rules.pro")
    }
    compileOptions {
        sourceCompatibility = JavaVersion.VERSION_17
        targetCompatibility = JavaVersion.VERSION_17
    }
    kotlinOptions {
        jvmTarget = "17"
        allWarningsAsErrors = true
    }
}

// The module's version (package.json), so that an app's dependency report names the module it ships.
version = groovy.json.JsonSlurper().parse(file("../../package.json")).let { (it as Map<*, *>)["version"] as String }

dependencies {
    // WebViewAssetLoader, addWebMessageListener, startUpWebView.
    implementation("androidx.webkit:webkit:1.14.0")
    // ComponentActivity, OnBackPressedCallback.
    implementation("androidx.activity:activity-ktx:1.9.3")
    // FileProvider, WindowInsetsCompat.
    implementation("androidx.core:core-ktx:1.13.1")
}
