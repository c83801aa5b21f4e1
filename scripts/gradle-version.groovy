// Runs the app's Gradle build script (android/app/build.gradle) as Gradle
// would run its own code, with the Android plugin and the project stood in
// for by a recorder, and prints the versionCode and versionName the script
// gives the app: what the APK will carry.
//   groovy scripts/gradle-version.groovy android/app/build.gradle
class Recorder {
  final Map values = [:]
  def methodMissing(String name, args) {
    def list = args as List
    if (list && list[-1] instanceof Closure) {
      def child = values[name] instanceof Recorder ? values[name] : new Recorder()
      values[name] = child
      Closure block = list[-1]
      block.delegate = child
      block.resolveStrategy = Closure.DELEGATE_FIRST
      block.call()
      return child
    }
    values[name] = list.size() == 1 ? list[0] : list
    return this
  }
  def propertyMissing(String name) { values.containsKey(name) ? values[name] : new Recorder() }
  def propertyMissing(String name, value) { values[name] = value }
}

def buildFile = new File(args[0]).canonicalFile
def project = new Recorder()
def binding = new Binding()
def shell = new GroovyShell(binding)
def script = shell.parse(buildFile)
script.metaClass.methodMissing = { String name, args -> project.methodMissing(name, args) }
script.metaClass.propertyMissing = { String name -> project.propertyMissing(name) }
script.metaClass.file = { String path -> new File(buildFile.parentFile, path) }
script.run()
def config = project.values.android.values.defaultConfig.values
println "versionCode=${config.versionCode}"
println "versionName=${config.versionName}"
