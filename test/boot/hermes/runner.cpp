// Runs the host stand-in's JavaScript side and the release build's bytecode
// in one Hermes runtime, as a phone's React Native host does:
// - the runtime with Hermes's own microtask queue, which React Native turns on
//   (hermes.h makeHermesRuntime, RuntimeConfig.h MicrotaskQueue);
// - the bundle through jsi::Runtime::evaluateJavaScript, which takes Hermes
//   bytecode as it takes source (ReactInstance.cpp:283-335 loadScript);
// - after each task, the microtasks drained
//   (RuntimeScheduler_Modern.cpp:336 performMicrotaskCheckpoint).
// Usage: runner HOST.js BUNDLE.hbc. HOST.js is evaluated first and gets three
// functions: __runnerOut(line) writes a line to stdout, __runnerTurn(fn)
// queues fn as the next task, __runnerEvaluateBundle() evaluates the bundle.
// The runner stops when no task is left.
#include <hermes/hermes.h>
#include <jsi/jsi.h>

#include <deque>
#include <fstream>
#include <iostream>
#include <memory>
#include <sstream>
#include <string>

using namespace facebook;

static std::string readFile(const char *path) {
  std::ifstream file(path, std::ios::binary);
  if (!file) throw std::runtime_error(std::string("cannot read ") + path);
  std::stringstream text;
  text << file.rdbuf();
  return text.str();
}

static void define(
    jsi::Runtime &rt,
    const char *name,
    unsigned params,
    jsi::HostFunctionType fn) {
  rt.global().setProperty(
      rt,
      name,
      jsi::Function::createFromHostFunction(
          rt, jsi::PropNameID::forAscii(rt, name), params, std::move(fn)));
}

int main(int argc, char **argv) {
  if (argc != 3) {
    std::cerr << "usage: runner HOST.js BUNDLE.hbc" << std::endl;
    return 64;
  }
  try {
    auto runtime = facebook::hermes::makeHermesRuntime(
        ::hermes::vm::RuntimeConfig::Builder().withMicrotaskQueue(true).build());
    jsi::Runtime &rt = *runtime;
    auto bundle = std::make_shared<jsi::StringBuffer>(readFile(argv[2]));
    std::deque<std::shared_ptr<jsi::Function>> tasks;

    define(rt, "__runnerOut", 1, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *args, size_t) {
      std::cout << args[0].toString(rt).utf8(rt) << std::endl;
      return jsi::Value::undefined();
    });
    define(rt, "__runnerTurn", 1, [&tasks](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *args, size_t) {
      tasks.push_back(std::make_shared<jsi::Function>(args[0].asObject(rt).asFunction(rt)));
      return jsi::Value::undefined();
    });
    define(rt, "__runnerEvaluateBundle", 0, [bundle](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *, size_t) {
      return rt.evaluateJavaScript(bundle, "index.bundle");
    });

    rt.evaluateJavaScript(std::make_shared<jsi::StringBuffer>(readFile(argv[1])), "host.js");
    rt.drainMicrotasks();
    while (!tasks.empty()) {
      auto task = tasks.front();
      tasks.pop_front();
      task->call(rt);
      rt.drainMicrotasks();
    }
  } catch (const jsi::JSError &error) {
    std::cerr << "Uncaught " << error.getMessage() << "\n" << error.getStack() << std::endl;
    return 1;
  } catch (const std::exception &error) {
    std::cerr << error.what() << std::endl;
    return 1;
  }
  return 0;
}
