import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Copies a Java source tree keeping only what other code compiles against: the declarations of
 * every class and its non-private members. Method bodies become a throw, non-constant field values
 * a default, private members and initialiser blocks go, and so do imports nothing left uses. Our
 * plugins are then type-checked against the library's real signatures without the hundreds of
 * platform classes that only its method bodies touch.
 *
 * Usage: java StripBodies.java SOURCE_ROOT OUT_ROOT
 */
public final class StripBodies {

    private record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws IOException {
        Path in = Path.of(args[0]);
        Path out = Path.of(args[1]);
        List<Path> files;
        try (Stream<Path> walk = Files.walk(in)) {
            files = walk.filter(p -> p.toString().endsWith(".java")).sorted().collect(Collectors.toList());
        }
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        try (StandardJavaFileManager fm = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            for (Path file : files) {
                String source = Files.readString(file);
                Iterable<? extends JavaFileObject> units = fm.getJavaFileObjects(file);
                JavacTask task = (JavacTask) javac.getTask(null, fm, null, List.of("-proc:none"), null, units);
                Trees trees = Trees.instance(task);
                for (CompilationUnitTree unit : task.parse()) {
                    Path target = out.resolve(in.relativize(file));
                    Files.createDirectories(target.getParent());
                    Files.writeString(target, strip(source, unit, trees.getSourcePositions()));
                }
            }
        }
    }

    private static String strip(String source, CompilationUnitTree unit, SourcePositions pos) {
        List<Edit> edits = new ArrayList<>();
        for (Tree type : unit.getTypeDecls()) {
            if (type instanceof ClassTree c) stripClass(source, unit, pos, c, edits);
        }
        // The imports come before every edit, so they end at the same offset in the stripped text.
        long importsEnd = 0;
        for (ImportTree imp : unit.getImports()) importsEnd = Math.max(importsEnd, pos.getEndPosition(unit, imp));
        String rest = withoutComments(apply(source, edits).substring((int) importsEnd));
        for (ImportTree imp : unit.getImports()) {
            String name = imp.getQualifiedIdentifier().toString();
            String simple = name.substring(name.lastIndexOf('.') + 1);
            if (simple.equals("*")) continue;
            if (!Pattern.compile("\\b" + Pattern.quote(simple) + "\\b").matcher(rest).find()) {
                edits.add(new Edit(pos.getStartPosition(unit, imp), pos.getEndPosition(unit, imp), ""));
            }
        }
        return withoutComments(apply(source, edits));
    }

    /** The text without comments (a name in a comment would keep an import alive); literals stay. */
    static String withoutComments(String s) {
        StringBuilder out = new StringBuilder(s.length());
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c == '"' || c == '\'') {
                int j = i + 1;
                if (c == '"' && s.startsWith("\"\"\"", i)) {
                    j = s.indexOf("\"\"\"", i + 3) + 3;
                } else {
                    while (j < s.length() && s.charAt(j) != c) j += s.charAt(j) == '\\' ? 2 : 1;
                    j++;
                }
                out.append(s, i, j);
                i = j - 1;
            } else if (s.startsWith("//", i)) {
                int nl = s.indexOf('\n', i);
                i = (nl < 0 ? s.length() : nl) - 1;
            } else if (s.startsWith("/*", i)) {
                int close = s.indexOf("*/", i + 2);
                String inner = s.substring(i, close + 2);
                out.append("\n".repeat((int) inner.chars().filter(ch -> ch == '\n').count()));
                i = close + 1;
            } else {
                out.append(c);
            }
        }
        return out.toString();
    }

    private static void stripClass(String source, CompilationUnitTree unit, SourcePositions pos, ClassTree c, List<Edit> edits) {
        for (Tree member : c.getMembers()) {
            long start = pos.getStartPosition(unit, member);
            long end = pos.getEndPosition(unit, member);
            if (member instanceof ClassTree nested) {
                stripClass(source, unit, pos, nested, edits);
            } else if (member instanceof BlockTree) {
                edits.add(new Edit(start, end, ""));
            } else if (member instanceof MethodTree m) {
                boolean constructor = m.getName().contentEquals("<init>");
                if (isPrivate(m.getModifiers().getFlags()) && !constructor) {
                    edits.add(new Edit(start, end, ""));
                } else if (m.getBody() != null) {
                    BlockTree body = m.getBody();
                    edits.add(new Edit(pos.getStartPosition(unit, body), pos.getEndPosition(unit, body), stub(source, unit, pos, body, constructor)));
                }
            } else if (member instanceof VariableTree v) {
                if (start < 0 || end < 0) continue;
                if (c.getKind() == Tree.Kind.ENUM && source.startsWith(v.getName().toString(), (int) start)) continue;
                if (isPrivate(v.getModifiers().getFlags())) {
                    // "private int a, b;" shares one start: remove it once, with its semicolon.
                    long stop = source.indexOf(';', (int) end - 1) + 1;
                    if (edits.stream().noneMatch(e -> e.start() == start)) edits.add(new Edit(start, stop, ""));
                } else if (v.getInitializer() != null && !isConstant(v.getInitializer())) {
                    Tree init = v.getInitializer();
                    edits.add(new Edit(pos.getStartPosition(unit, init), pos.getEndPosition(unit, init), defaultFor(v.getType())));
                }
            }
        }
    }

    private static boolean isPrivate(java.util.Set<Modifier> flags) {
        return flags.contains(Modifier.PRIVATE);
    }

    private static boolean isConstant(Tree init) {
        if (init instanceof LiteralTree) return true;
        return init instanceof UnaryTree u && u.getExpression() instanceof LiteralTree;
    }

    private static String defaultFor(Tree type) {
        if (type instanceof PrimitiveTypeTree p) {
            return switch (p.getPrimitiveTypeKind()) {
                case BOOLEAN -> "false";
                case CHAR -> "'\\0'";
                default -> "0";
            };
        }
        return "null";
    }

    /** A constructor keeps its super(...) or this(...) call: the class must still construct its parent. */
    private static String stub(String source, CompilationUnitTree unit, SourcePositions pos, BlockTree body, boolean constructor) {
        if (constructor && !body.getStatements().isEmpty()) {
            StatementTree first = body.getStatements().get(0);
            if (first instanceof ExpressionStatementTree e && e.getExpression() instanceof MethodInvocationTree call) {
                String callee = call.getMethodSelect().toString();
                if (callee.equals("super") || callee.equals("this")) {
                    return "{ " + source.substring((int) pos.getStartPosition(unit, first), (int) pos.getEndPosition(unit, first)) + " }";
                }
            }
        }
        return constructor ? "{ }" : "{ throw new UnsupportedOperationException(); }";
    }

    private static String apply(String source, List<Edit> edits) {
        List<Edit> sorted = new ArrayList<>(edits);
        sorted.sort(Comparator.comparingLong(Edit::start).reversed());
        StringBuilder sb = new StringBuilder(source);
        long last = Long.MAX_VALUE;
        for (Edit e : sorted) {
            if (e.end() > last) continue; // nested inside an edit already made
            sb.replace((int) e.start(), (int) e.end(), e.text());
            last = e.start();
        }
        return sb.toString();
    }
}
