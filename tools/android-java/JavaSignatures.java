import com.sun.source.tree.AnnotatedTypeTree;
import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.ArrayTypeTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.ParameterizedTypeTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.TypeParameterTree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.tree.WildcardTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Turns Java sources into signature-only sources: every body becomes `throw null`, initialisers and
 * private members go, and a member whose signature names a type that is neither in the sources, in the
 * given API stubs nor on this tool's class path (the JDK, org.json) is left out with its import. What
 * remains compiles against the stubs alone, so code written against the real library is checked
 * against its real signatures without its dependencies.
 *
 *   java -cp <org.json jar> JavaSignatures.java --out <dir> [--stubs <dir>]... <source dir>...
 */
public final class JavaSignatures {

    private static final Set<String> ANNOTATION_TYPE_ANNOTATIONS = Set.of("Retention", "Target");

    /** One parsed file and what it declares. */
    private static final class Unit {

        final Path root;
        final CompilationUnitTree tree;
        final String source;
        final String pkg;
        final boolean stub;

        Unit(Path root, CompilationUnitTree tree, String source, boolean stub) {
            this.root = root;
            this.tree = tree;
            this.source = source;
            this.pkg = tree.getPackageName() == null ? "" : tree.getPackageName().toString();
            this.stub = stub;
        }
    }

    /** A declared type: where it is, its enclosing types (for type variables and member types). */
    private record TypeInfo(String fqn, Unit unit, ClassTree tree, List<ClassTree> enclosing) {}

    private record Edit(long start, long end, String text) {}

    private final Map<String, TypeInfo> types = new HashMap<>();
    private final Set<String> packages = new HashSet<>();
    private final Map<Tree, Boolean> kept = new HashMap<>();
    private SourcePositions positions;

    public static void main(String[] args) throws IOException {
        Path out = null;
        List<Path> stubs = new ArrayList<>();
        List<Path> sources = new ArrayList<>();
        for (int i = 0; i < args.length; i++) {
            switch (args[i]) {
                case "--out" -> out = Path.of(args[++i]);
                case "--stubs" -> stubs.add(Path.of(args[++i]));
                default -> sources.add(Path.of(args[i]));
            }
        }
        if (out == null || sources.isEmpty()) {
            System.err.println("usage: JavaSignatures --out <dir> [--stubs <dir>]... <source dir>...");
            System.exit(2);
        }
        new JavaSignatures().run(out, stubs, sources);
    }

    private void run(Path out, List<Path> stubRoots, List<Path> sourceRoots) throws IOException {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager files = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        Map<Path, Path> rootOf = new HashMap<>();
        Set<Path> stubFiles = new HashSet<>();
        for (Path root : absolute(stubRoots)) for (Path f : javaFiles(root)) {
            rootOf.put(f, root);
            stubFiles.add(f);
        }
        for (Path root : absolute(sourceRoots)) for (Path f : javaFiles(root)) rootOf.put(f, root);
        JavacTask task = (JavacTask) compiler.getTask(
            null,
            files,
            null,
            List.of("-proc:none"),
            null,
            files.getJavaFileObjectsFromPaths(rootOf.keySet())
        );
        positions = Trees.instance(task).getSourcePositions();
        List<Unit> units = new ArrayList<>();
        for (CompilationUnitTree tree : task.parse()) {
            Path file = Path.of(tree.getSourceFile().toUri());
            String source = tree.getSourceFile().getCharContent(true).toString();
            units.add(new Unit(rootOf.get(file), tree, source, stubFiles.contains(file)));
        }
        for (Unit unit : units) {
            packages.add(unit.pkg);
            for (Tree t : unit.tree.getTypeDecls()) {
                if (t instanceof ClassTree c) index(unit, c, unit.pkg, new ArrayList<>());
            }
        }
        // Decide first what stays, so a constructor's super call can name one its superclass keeps.
        for (TypeInfo info : types.values()) if (!info.unit.stub) decide(info);
        for (Unit unit : units) {
            if (unit.stub) continue;
            Path file = Path.of(unit.tree.getSourceFile().toUri());
            Path target = out.resolve(unit.root.relativize(file));
            Files.createDirectories(target.getParent());
            Files.writeString(target, strip(unit));
        }
    }

    private static List<Path> absolute(List<Path> paths) {
        return paths.stream().map(p -> p.toAbsolutePath().normalize()).collect(Collectors.toList());
    }

    private static List<Path> javaFiles(Path root) throws IOException {
        try (Stream<Path> walk = Files.walk(root)) {
            return walk.filter(p -> p.toString().endsWith(".java")).sorted().collect(Collectors.toList());
        }
    }

    private void index(Unit unit, ClassTree c, String prefix, List<ClassTree> enclosing) {
        String fqn = prefix.isEmpty() ? c.getSimpleName().toString() : prefix + "." + c.getSimpleName();
        types.put(fqn, new TypeInfo(fqn, unit, c, List.copyOf(enclosing)));
        List<ClassTree> inner = new ArrayList<>(enclosing);
        inner.add(c);
        for (Tree m : c.getMembers()) if (m instanceof ClassTree nested) index(unit, nested, fqn, inner);
    }

    // ---- which members stay

    private void decide(TypeInfo info) {
        ClassTree c = info.tree;
        boolean isEnum = c.getKind() == Tree.Kind.ENUM;
        for (Tree m : c.getMembers()) {
            boolean keep;
            if (m instanceof MethodTree method) {
                boolean constructor = method.getName().contentEquals("<init>");
                if (constructor && isEnum) keep = false;
                else if (isPrivate(method.getModifiers()) && !constructor) keep = false;
                else keep = resolvesAll(info, method, signatureTypes(method));
            } else if (m instanceof VariableTree field) {
                keep = isEnumConstant(info, field) || (!isPrivate(field.getModifiers()) && resolvesAll(info, null, List.of(field.getType())));
            } else if (m instanceof ClassTree nested) {
                keep = !isPrivate(nested.getModifiers());
            } else {
                keep = false;
            }
            kept.put(m, keep);
        }
    }

    private static List<Tree> signatureTypes(MethodTree method) {
        List<Tree> trees = new ArrayList<>();
        if (method.getReturnType() != null) trees.add(method.getReturnType());
        for (VariableTree p : method.getParameters()) trees.add(p.getType());
        trees.addAll(method.getThrows());
        for (TypeParameterTree tp : method.getTypeParameters()) trees.addAll(tp.getBounds());
        return trees;
    }

    private boolean resolvesAll(TypeInfo info, MethodTree method, List<? extends Tree> trees) {
        for (Tree t : trees) if (!resolves(info, method, t)) return false;
        return true;
    }

    private boolean resolves(TypeInfo info, MethodTree method, Tree t) {
        if (t == null || t instanceof PrimitiveTypeTree) return true;
        if (t instanceof ArrayTypeTree a) return resolves(info, method, a.getType());
        if (t instanceof WildcardTree w) return resolves(info, method, w.getBound());
        if (t instanceof ParameterizedTypeTree p) {
            if (!resolves(info, method, p.getType())) return false;
            return resolvesAll(info, method, p.getTypeArguments());
        }
        if (t.getKind() == Tree.Kind.ANNOTATED_TYPE) {
            return resolves(info, method, ((AnnotatedTypeTree) t).getUnderlyingType());
        }
        if (t instanceof IdentifierTree || t instanceof MemberSelectTree) return fqnOf(info, method, t) != null;
        return true;
    }

    /** The type a name denotes, "" for a type variable, or null when it is not available. */
    private String fqnOf(TypeInfo info, MethodTree method, Tree t) {
        if (t instanceof IdentifierTree id) {
            String name = id.getName().toString();
            if (method != null) for (TypeParameterTree tp : method.getTypeParameters()) if (tp.getName().contentEquals(name)) return "";
            List<ClassTree> chain = new ArrayList<>(info.enclosing);
            chain.add(info.tree);
            for (ClassTree c : chain) for (TypeParameterTree tp : c.getTypeParameters()) if (tp.getName().contentEquals(name)) return "";
            return resolveSimple(info, name);
        }
        MemberSelectTree select = (MemberSelectTree) t;
        String member = select.getIdentifier().toString();
        Tree qualifier = select.getExpression();
        String outer = qualifier instanceof IdentifierTree || qualifier instanceof MemberSelectTree ? fqnOf(info, method, qualifier) : null;
        if (outer != null && !outer.isEmpty()) return available(outer + "." + member) ? outer + "." + member : null;
        String written = select.toString();
        return available(written) ? written : null;
    }

    private String resolveSimple(TypeInfo info, String name) {
        // Member types of the enclosing types, innermost first.
        for (int i = info.enclosing.size(); i >= 0; i--) {
            String owner = i == info.enclosing.size() ? info.fqn : enclosingFqn(info, i);
            if (types.containsKey(owner + "." + name)) return owner + "." + name;
        }
        for (ImportTree imp : info.unit.tree.getImports()) {
            if (imp.isStatic()) continue;
            String imported = imp.getQualifiedIdentifier().toString();
            if (imported.endsWith("." + name)) return available(imported) ? imported : null;
        }
        String samePackage = info.unit.pkg.isEmpty() ? name : info.unit.pkg + "." + name;
        if (available(samePackage)) return samePackage;
        for (ImportTree imp : info.unit.tree.getImports()) {
            String imported = imp.getQualifiedIdentifier().toString();
            if (!imp.isStatic() && imported.endsWith(".*")) {
                String candidate = imported.substring(0, imported.length() - 1) + name;
                if (available(candidate)) return candidate;
            }
        }
        return available("java.lang." + name) ? "java.lang." + name : null;
    }

    private static String enclosingFqn(TypeInfo info, int depth) {
        String fqn = info.fqn;
        for (int i = info.enclosing.size(); i > depth; i--) fqn = fqn.substring(0, fqn.lastIndexOf('.'));
        return fqn;
    }

    /** Declared in the sources or stubs, or loadable here (the JDK, the class path). */
    private boolean available(String fqn) {
        if (types.containsKey(fqn)) return true;
        String binary = fqn;
        while (true) {
            try {
                Class.forName(binary, false, JavaSignatures.class.getClassLoader());
                return true;
            } catch (ClassNotFoundException | LinkageError e) {
                int dot = binary.lastIndexOf('.');
                if (dot < 0) return false;
                binary = binary.substring(0, dot) + "$" + binary.substring(dot + 1);
                if (binary.indexOf('.') < 0) return false;
            }
        }
    }

    // ---- writing

    private String strip(Unit unit) {
        List<Edit> edits = new ArrayList<>();
        for (ImportTree imp : unit.tree.getImports()) {
            String imported = imp.getQualifiedIdentifier().toString();
            boolean keep =
                !imp.isStatic() &&
                (imported.endsWith(".*") ? packageAvailable(imported.substring(0, imported.length() - 2)) : available(imported));
            if (!keep) edits.add(remove(unit, imp));
        }
        for (Tree t : unit.tree.getTypeDecls()) {
            if (t instanceof ClassTree c) stripClass(unit, types.get(qualified(unit.pkg, c)), edits);
        }
        edits.sort(Comparator.comparingLong(Edit::start).reversed());
        StringBuilder text = new StringBuilder(unit.source);
        long last = Long.MAX_VALUE;
        for (Edit e : edits) {
            if (e.end > last) continue; // inside a range already replaced
            text.replace((int) e.start, (int) e.end, e.text);
            last = e.start;
        }
        return text.toString();
    }

    private boolean packageAvailable(String pkg) {
        return packages.contains(pkg) || pkg.startsWith("java.") || pkg.startsWith("javax.") || pkg.equals("org.json");
    }

    private static String qualified(String prefix, ClassTree c) {
        return prefix.isEmpty() ? c.getSimpleName().toString() : prefix + "." + c.getSimpleName();
    }

    private void stripClass(Unit unit, TypeInfo info, List<Edit> edits) {
        ClassTree c = info.tree;
        annotations(unit, c.getModifiers(), c.getKind() == Tree.Kind.ANNOTATION_TYPE, edits);
        supertypes(unit, info, edits);
        boolean isInterface = c.getKind() == Tree.Kind.INTERFACE || c.getKind() == Tree.Kind.ANNOTATION_TYPE;
        String superCall = superCall(info);
        boolean hasConstructor = false;
        for (Tree m : c.getMembers()) {
            if (!kept.getOrDefault(m, false)) {
                if (start(unit, m) >= 0) edits.add(remove(unit, m));
                continue;
            }
            if (m instanceof MethodTree method) {
                boolean constructor = method.getName().contentEquals("<init>");
                hasConstructor |= constructor;
                annotations(unit, method.getModifiers(), false, edits);
                for (VariableTree p : method.getParameters()) annotations(unit, p.getModifiers(), false, edits);
                BlockTree body = method.getBody();
                if (body != null) {
                    String call = constructor ? superCall : "";
                    edits.add(new Edit(start(unit, body), end(unit, body), "{ " + call + "throw null; }"));
                }
            } else if (m instanceof VariableTree field) {
                if (isEnumConstant(info, field)) {
                    edits.add(new Edit(start(unit, field), end(unit, field), field.getName().toString()));
                } else {
                    field(unit, field, isInterface, edits);
                }
            } else if (m instanceof ClassTree nested) {
                stripClass(unit, types.get(info.fqn + "." + nested.getSimpleName()), edits);
            }
        }
        if (!hasConstructor && !superCall.isEmpty() && c.getKind() == Tree.Kind.CLASS) {
            // Every constructor was left out, and the superclass has none without arguments.
            long open = unit.source.indexOf('{', (int) bodyStartSearch(unit, info));
            edits.add(new Edit(open + 1, open + 1, " private " + c.getSimpleName() + "() { " + superCall + "throw null; }"));
        }
    }

    private long bodyStartSearch(Unit unit, TypeInfo info) {
        ClassTree c = info.tree;
        long after = start(unit, c);
        if (c.getExtendsClause() != null) after = end(unit, c.getExtendsClause());
        for (Tree t : c.getImplementsClause()) after = Math.max(after, end(unit, t));
        return after;
    }

    private void field(Unit unit, VariableTree field, boolean isInterface, List<Edit> edits) {
        annotations(unit, field.getModifiers(), false, edits);
        ExpressionTree init = field.getInitializer();
        Set<Modifier> flags = field.getModifiers().getFlags();
        boolean constant = (isInterface || (flags.contains(Modifier.STATIC) && flags.contains(Modifier.FINAL))) && literal(init);
        if (constant) return;
        if (isInterface) {
            edits.add(new Edit(start(unit, init), end(unit, init), defaultValue(field.getType())));
            return;
        }
        if (init != null) {
            long eq = unit.source.lastIndexOf('=', (int) start(unit, init));
            while (eq > 0 && Character.isWhitespace(unit.source.charAt((int) eq - 1))) eq--;
            edits.add(new Edit(eq, end(unit, init), ""));
        }
        // A final field would need the constructors (now bodiless) to assign it.
        ModifiersTree mods = field.getModifiers();
        if (flags.contains(Modifier.FINAL) && start(unit, mods) >= 0) {
            long from = start(unit, mods);
            String text = unit.source.substring((int) from, (int) end(unit, mods));
            int at = text.indexOf("final");
            while (at >= 0 && (at > 0 && Character.isJavaIdentifierPart(text.charAt(at - 1)))) at = text.indexOf("final", at + 1);
            if (at >= 0) edits.add(new Edit(from + at, from + at + "final ".length(), ""));
        }
    }

    private static boolean literal(ExpressionTree e) {
        if (e instanceof LiteralTree) return true;
        if (e instanceof ParenthesizedTree p) return literal(p.getExpression());
        if (e instanceof UnaryTree u) return literal(u.getExpression());
        if (e instanceof BinaryTree b) return literal(b.getLeftOperand()) && literal(b.getRightOperand());
        return false;
    }

    private static String defaultValue(Tree type) {
        if (type instanceof PrimitiveTypeTree p) {
            return switch (p.getPrimitiveTypeKind()) {
                case BOOLEAN -> "false";
                case CHAR -> "(char) 0";
                default -> "0";
            };
        }
        return "null";
    }

    /** Annotations go (their types are mostly the platform's), except @Deprecated and what an annotation type needs. */
    private void annotations(Unit unit, ModifiersTree mods, boolean annotationType, List<Edit> edits) {
        for (AnnotationTree a : mods.getAnnotations()) {
            String name = a.getAnnotationType().toString();
            String simple = name.substring(name.lastIndexOf('.') + 1);
            if (simple.equals("Deprecated") || (annotationType && ANNOTATION_TYPE_ANNOTATIONS.contains(simple))) continue;
            edits.add(new Edit(start(unit, a), end(unit, a), ""));
        }
    }

    /** Drops a superclass or interface that is not available; keeps the others as written. */
    private void supertypes(Unit unit, TypeInfo info, List<Edit> edits) {
        ClassTree c = info.tree;
        Tree ext = c.getExtendsClause();
        List<? extends Tree> impl = c.getImplementsClause();
        if (ext == null && impl.isEmpty()) return;
        List<String> keptImpl = new ArrayList<>();
        for (Tree t : impl) if (resolves(info, null, t)) keptImpl.add(text(unit, t));
        boolean keepExt = ext != null && resolves(info, null, ext);
        if ((ext == null || keepExt) && keptImpl.size() == impl.size()) return;
        long from = ext != null ? start(unit, ext) : start(unit, impl.get(0));
        long to = bodyStartSearch(unit, info);
        // Back over the keyword (and the space before it) that introduces the first supertype.
        Matcher clause = Pattern.compile("\\s+(extends|implements)\\s+$").matcher(unit.source.substring(0, (int) from));
        if (!clause.find()) throw new IllegalStateException("no supertype clause in " + info.fqn);
        from = clause.start();
        StringBuilder header = new StringBuilder();
        if (keepExt) header.append(" extends ").append(text(unit, ext));
        if (!keptImpl.isEmpty()) {
            String keyword = c.getKind() == Tree.Kind.INTERFACE ? " extends " : " implements ";
            header.append(keyword).append(String.join(", ", keptImpl));
        }
        edits.add(new Edit(from, to, header.toString()));
    }

    /** `super(…);` when the superclass keeps no constructor without arguments, else "". */
    private String superCall(TypeInfo info) {
        Tree ext = info.tree.getExtendsClause();
        if (ext == null || info.tree.getKind() != Tree.Kind.CLASS || !resolves(info, null, ext)) return "";
        Tree base = ext instanceof ParameterizedTypeTree p ? p.getType() : ext;
        TypeInfo parent = types.get(fqnOf(info, null, base));
        if (parent == null) return ""; // a JDK or class-path type: they have one here
        List<MethodTree> constructors = new ArrayList<>();
        for (Tree m : parent.tree.getMembers()) {
            if (m instanceof MethodTree method && method.getName().contentEquals("<init>")) {
                if (parent.unit.stub || kept.getOrDefault(m, false)) constructors.add(method);
            }
        }
        if (constructors.isEmpty()) return "";
        for (MethodTree m : constructors) if (m.getParameters().isEmpty()) return "";
        MethodTree chosen = constructors.stream().filter(m -> !isPrivate(m.getModifiers())).findFirst().orElse(constructors.get(0));
        List<String> args = new ArrayList<>();
        for (VariableTree p : chosen.getParameters()) args.add(nullOf(parent, chosen, p.getType()));
        return "super(" + String.join(", ", args) + "); ";
    }

    private String nullOf(TypeInfo owner, MethodTree method, Tree type) {
        if (type instanceof PrimitiveTypeTree) return "(" + type + ") " + defaultValue(type);
        return "(" + erasure(owner, method, type) + ") null";
    }

    private String erasure(TypeInfo owner, MethodTree method, Tree type) {
        if (type instanceof ArrayTypeTree a) return erasure(owner, method, a.getType()) + "[]";
        if (type instanceof ParameterizedTypeTree p) return erasure(owner, method, p.getType());
        if (type instanceof PrimitiveTypeTree) return type.toString();
        String fqn = fqnOf(owner, method, type);
        return fqn == null || fqn.isEmpty() ? "java.lang.Object" : fqn;
    }

    // ---- positions

    private static boolean isPrivate(ModifiersTree mods) {
        return mods.getFlags().contains(Modifier.PRIVATE);
    }

    /** An enum constant is written as its bare name, without modifiers or a type. */
    private boolean isEnumConstant(TypeInfo info, VariableTree field) {
        if (info.tree.getKind() != Tree.Kind.ENUM) return false;
        String name = field.getName().toString();
        int at = (int) start(info.unit, field);
        if (!info.unit.source.startsWith(name, at)) return false;
        int after = at + name.length();
        return after >= info.unit.source.length() || !Character.isJavaIdentifierPart(info.unit.source.charAt(after));
    }

    private long start(Unit unit, Tree t) {
        return positions.getStartPosition(unit.tree, t);
    }

    private long end(Unit unit, Tree t) {
        return positions.getEndPosition(unit.tree, t);
    }

    private String text(Unit unit, Tree t) {
        return unit.source.substring((int) start(unit, t), (int) end(unit, t));
    }

    /** A member or import with the line it stood on. */
    private Edit remove(Unit unit, Tree t) {
        long from = start(unit, t);
        long to = end(unit, t);
        while (from > 0 && unit.source.charAt((int) from - 1) == ' ') from--;
        if (to < unit.source.length() && unit.source.charAt((int) to) == ';') to++;
        if (to < unit.source.length() && unit.source.charAt((int) to) == '\n') to++;
        return new Edit(from, to, "");
    }
}
